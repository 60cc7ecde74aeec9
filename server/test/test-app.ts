import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import type { AppOptions } from '../src/config.js';

// Answers are inspected freely in the tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** A token for a seeded (or locally created) account, through the local sign-in flow. */
  signIn(username: string): Promise<string>;
  /** Sends a request and parses the JSON answer. */
  call(options: InjectOptions): Promise<{ status: number; body: Json; response: LightMyRequestResponse }>;
  close(): Promise<void>;
}

/**
 * A server on a fresh temp data folder (seeded unless told otherwise), or on the given one to start again on
 * earlier data; close() removes the folder.
 */
export async function startTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'nimbaro-server-test-')));
  const app = await buildApp({ appDist: path.join(dataDir, 'no-app'), logger: false, ...options, dataDir });
  const call: TestApp['call'] = async (injectOptions) => {
    const response = await app.inject(injectOptions);
    const type = String(response.headers['content-type'] ?? '');
    return {
      status: response.statusCode,
      body: type.includes('application/json') ? response.json() : response.body,
      response,
    };
  };
  return {
    app,
    dataDir,
    call,
    async signIn(username) {
      const code = await call({ method: 'POST', url: '/v1/dev/auth_codes', payload: { username } });
      if (code.status !== 201) throw new Error(`No code for ${username}: ${JSON.stringify(code.body)}`);
      const login = await call({
        method: 'POST',
        url: '/v1/google/auth',
        payload: { code: code.body.code, redirect_uri: '' },
      });
      const token = login.response.headers['x-mevolaturi-token'];
      if (login.status !== 200 || typeof token !== 'string')
        throw new Error(`Sign-in failed for ${username}`);
      return token;
    },
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export const auth = (token: string) => ({ 'x-mevolaturi-token': token });

/** A small generated picture, as the app would send it. */
export async function pictureBase64(
  format: 'png' | 'jpeg' | 'webp',
  width = 64,
  height = 48,
): Promise<string> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });
  return (await image[format]().toBuffer()).toString('base64');
}

export function coverForm(data: string, orientation: 'portrait' | 'landscape') {
  return {
    form: {
      age_group: null,
      description: null,
      source: null,
      title: null,
      theme: null,
      story_type: null,
      status: null,
      asset_form: {
        content_size: data.length,
        asset_type: 'main',
        asset_orientation: { value: orientation },
        content_type: 'image/png',
        name: 'image',
        description: 'image',
        data,
      },
    },
  };
}

export function storyForm(fields: Partial<Record<'title' | 'description' | 'status' | 'age_group', string>>) {
  return {
    form: {
      age_group: fields.age_group ?? 'kids',
      description: { value: fields.description ?? 'A short test story.' },
      source: 'short_story',
      title: fields.title ?? 'A Test Story',
      theme: 'text',
      story_type: 'text',
      status: fields.status ?? null,
      asset_form: null,
    },
  };
}
