import { sql } from 'kysely';
import type { FastifyRequest } from 'fastify';
import { isAdmin, type Viewer } from '../plugins/auth-plugin.js';

/** Who is asking and under which address the media links of the answer must point. */
export interface ViewContext {
  viewer: Viewer | null;
  origin: string;
}

const hostPattern = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

export function viewContext(request: FastifyRequest, publicUrl: string | null): ViewContext {
  const host = hostPattern.test(request.host) ? request.host : 'localhost';
  return { viewer: request.viewer, origin: publicUrl ?? `${request.protocol}://${host}` };
}

export function mediaFileUrl(ctx: ViewContext, fileName: string): string {
  return `${ctx.origin}/media/${fileName}`;
}

export function mediaUrl(ctx: ViewContext, fileName: string | null | undefined): string | null {
  return fileName ? mediaFileUrl(ctx, fileName) : null;
}

/** E-mail addresses are private: only their owner and administrators see them. */
export function visibleEmail(ctx: ViewContext, userId: number, email: string): string | null {
  return ctx.viewer && (ctx.viewer.id === userId || isAdmin(ctx.viewer)) ? email : null;
}

/** The columns every embedded user brings along (joined as u.* and the avatar asset). */
export interface UserColumns {
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  external_avatar_url: string | null;
  avatar_file: string | null;
}

export const userColumnsSql = sql`u.username, u.first_name, u.last_name, u.email, u.external_avatar_url,
  ua.file_name AS avatar_file`;

export function avatarUrl(
  ctx: ViewContext,
  row: Pick<UserColumns, 'avatar_file' | 'external_avatar_url'>,
): string | null {
  return mediaUrl(ctx, row.avatar_file) ?? row.external_avatar_url;
}

/** Standard status record with message, as most answers carry under "response". */
export function statusRecord(status: number, message: string): { message: string; status: number } {
  return { message, status };
}

export function pagination(
  count: number,
  page: number,
  per: number,
): { count: number; page: number; per: number } {
  return { count, page, per };
}
