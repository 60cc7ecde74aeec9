// Query and path values arrive as text; they are checked as text and converted in the handlers,
// so that bodies can be validated without any type coercion.

export const pageProperty = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const;
export const perProperty = { type: 'string', pattern: '^([1-9][0-9]?|100)$' } as const;
export const statusProperty = { type: 'string', enum: ['active', 'draft', 'pending'] } as const;

export const pageQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { page: pageProperty, per: perProperty },
} as const;

export const storyListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: pageProperty,
    per: perProperty,
    status: statusProperty,
    categories: { type: 'string', minLength: 1, maxLength: 100 },
    language: { type: 'string', pattern: '^[a-z]{2,3}$' },
    // Languages whose stories come first in the feed, most wanted first.
    prefer: { type: 'string', pattern: '^[a-z]{2,3}(,[a-z]{2,3}){0,5}$' },
  },
} as const;

export const idParamsSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const;

export const slugUuidParamsSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['slug_uuid'],
  properties: { slug_uuid: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export const slugParamsSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['slug'],
  properties: { slug: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export const usernameParamsSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['username'],
  properties: { username: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export const noQuerySchema = { type: 'object', additionalProperties: false, properties: {} } as const;

/** A record id in a body. The senders write -1 for a record they have no id of; that is simply not found. */
export const idProperty = { type: 'integer', minimum: -1, maximum: 9007199254740991 } as const;

export function nullable<T extends { type: string }>(schema: T) {
  return { ...schema, type: [schema.type, 'null'] } as const;
}

export interface PageQuery {
  page?: string;
  per?: string;
}

export function pageOf(query: PageQuery, defaultPer: number): { page: number; per: number } {
  return { page: query.page ? Number(query.page) : 1, per: query.per ? Number(query.per) : defaultPer };
}
