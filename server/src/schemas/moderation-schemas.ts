/*
 * Describes the moderation requests twice: as JSON Schema objects that check bodies, query strings
 * and path values, and as TypeScript types for code that reads them afterwards. The const lists of
 * item types and reasons feed both sides, so a new reason is added in one place. The interfaces
 * are written by hand, so a changed field must be changed in both.
 */
import { pageProperty, perProperty, usernameParamsSchema } from './common-schemas.js';

export const reportItemTypes = ['story', 'comment'] as const;
export const reportReasons = ['spam', 'abuse', 'not_suitable_for_children', 'copyright', 'other'] as const;

export type ReportItemType = (typeof reportItemTypes)[number];
export type ReportReason = (typeof reportReasons)[number];

/**
 * item_id starts at 1, unlike the shared idProperty, so a sender's -1 fails the check here and
 * does not reach a lookup as an unknown id.
 */
export const postReportBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['item_type', 'item_id', 'reason'],
  properties: {
    item_type: { type: 'string', enum: reportItemTypes },
    item_id: { type: 'integer', minimum: 1, maximum: 9007199254740991 },
    reason: { type: 'string', enum: reportReasons },
    // The senders write null for a text they do not have.
    text: { type: ['string', 'null'], maxLength: 500 },
  },
} as const;

export const reportListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    status: { type: 'string', enum: ['open', 'resolved'] },
    page: pageProperty,
    per: perProperty,
  },
} as const;

export const reportActionBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['action'],
  properties: { action: { type: 'string', enum: ['hide', 'dismiss'] } },
} as const;

export const blockBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['username'],
  properties: { username: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export const blockParamsSchema = usernameParamsSchema;

export interface PostReportBody {
  item_type: ReportItemType;
  item_id: number;
  reason: ReportReason;
  text?: string | null;
}

export interface ReportListQuery {
  status?: 'open' | 'resolved';
  page?: string;
  per?: string;
}

export interface ReportActionBody {
  action: 'hide' | 'dismiss';
}

export interface BlockBody {
  username: string;
}
