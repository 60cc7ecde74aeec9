/*
 * JSON schemas that Fastify checks request bodies and path parameters against, followed by the
 * TypeScript shapes handlers use for the bodies. The interfaces vanish at run time and nothing
 * derives them from the schemas, so a changed property has to be edited in both places.
 */
import { idProperty } from './common-schemas.js';

export const googleAuthBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['code'],
  properties: {
    code: { type: 'string', minLength: 1, maxLength: 2048 },
    redirect_uri: { type: ['string', 'null'], maxLength: 2048 },
  },
} as const;

export const devAuthCodeBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['username'],
  properties: { username: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

// A shown name: some visible text and no control characters. Unanchored one-character patterns keep the
// check linear in the length of whatever was sent.
const personNameProperty = {
  type: 'string',
  minLength: 1,
  maxLength: 60,
  pattern: '\\S',
  not: { pattern: '[\\u0000-\\u001f\\u007f]' },
} as const;

/**
 * The username pattern is anchored at both ends: "ab_1" passes, while "ab" is too short and "Ab_1"
 * has a capital.
 */
export const devAccountBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'first_name', 'last_name'],
  properties: {
    username: { type: 'string', pattern: '^[a-z0-9_]{3,30}$' },
    first_name: personNameProperty,
    last_name: personNameProperty,
  },
} as const;

export const followBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['creator_id'],
  properties: { creator_id: idProperty },
} as const;

/**
 * uniqueItems matters to the route that saves the choice: it compares the number of matching
 * communities with the length of the list, so [4, 4] would find one row against two ids and be
 * answered as not found.
 */
export const contentProfileBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['community_ids'],
  properties: {
    community_ids: { type: 'array', maxItems: 50, uniqueItems: true, items: idProperty },
  },
} as const;

export const deviceTokenBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['device_token', 'os', 'version'],
  properties: {
    device_token: { type: 'string', minLength: 1, maxLength: 4096 },
    os: { type: 'string', minLength: 1, maxLength: 20 },
    version: { type: 'string', minLength: 1, maxLength: 50 },
  },
} as const;

/**
 * Path parameters arrive as text. The pattern refuses "0" and leading zeros, and its limit of 15
 * digits keeps the value below Number.MAX_SAFE_INTEGER, so converting it to a number loses
 * nothing.
 */
export const countryParamsSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const;

export interface GoogleAuthBody {
  code: string;
  redirect_uri?: string | null;
}

export interface DevAuthCodeBody {
  username: string;
}

export interface DevAccountBody {
  username: string;
  first_name: string;
  last_name: string;
}

export interface FollowBody {
  creator_id: number;
}

export interface ContentProfileBody {
  community_ids: number[];
}

export interface DeviceTokenBody {
  device_token: string;
  os: string;
  version: string;
}
