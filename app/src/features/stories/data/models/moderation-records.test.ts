/*
 * Checks the report records, the bodies sent for a report and for a moderator's answer, and the
 * hidden mark on stories and comments. Reading and writing are tested against one full report
 * sample, whose key order matters because the results are compared as JSON text. The failure cases
 * also check that the error names the record and field.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from '../../../../core/errors/errors';
import { StoryComment } from './comment-records';
import {
  Report,
  ReportActionRequest,
  ReportRequest,
  reportResponseFromJson,
  reportsResponseFromJson,
} from './moderation-records';
import { Story } from './story-records';

/** Every key of a report, in the writer's order. */
const report = {
  id: 4,
  item_type: 'comment',
  item_id: 30,
  reason: 'other',
  text: 'Shares a phone number',
  status: 'open',
  resolution: null,
  created_at: '2026-12-20T10:00:00.000Z',
  reporter_username: 'demo_reader',
  item_title: 'Tortoise and the Birds',
  item_text: 'call me on …',
  item_author_username: 'amara',
  story_slug_uuid: 'tortoise-1b2c',
};

describe('report records', () => {
  // The null `resolution` reads as undefined and is written as null again, so the text still
  // matches. `created_at` is held as a date-time value, not text, hence the toJSON call.
  it('reads a report and writes it back in order, an absent resolution as null', () => {
    const read = Report.fromJson(report);
    expect(read.resolution).toBeUndefined();
    expect(read.created_at?.toJSON()).toBe(report.created_at);
    expect(JSON.stringify(Report.toJson(read))).toBe(JSON.stringify(report));
  });

  it('writes a report body with a null text when the reader wrote none', () => {
    expect(ReportRequest.toText({ item_type: 'story', item_id: 7, reason: 'spam' })).toBe(
      '{"item_type":"story","item_id":7,"reason":"spam","text":null}',
    );
    expect(ReportActionRequest.toText({ action: 'hide' })).toBe('{"action":"hide"}');
  });

  it('reads the list and the single answers', () => {
    const list = reportsResponseFromJson(
      JSON.stringify({ response: { status: 200 }, reports: [report], pagination: { page: 1, per: 20 } }),
    );
    expect(list.reports?.map((r) => r.id)).toEqual([4]);
    expect(list.pagination).toEqual({ page: 1, per: 20 });
    // Only the keys that were sent need listing here, since toEqual ignores properties that are
    // undefined.
    expect(reportResponseFromJson('{"report":{"id":9,"status":"resolved"}}').report).toEqual({
      id: 9,
      status: 'resolved',
    });
  });

  it.each([
    { json: { id: '4' }, at: 'Report.id' },
    { json: { item_text: 3 }, at: 'Report.item_text' },
    { json: { created_at: 'today' }, at: 'Report.created_at' },
  ])('fails with a shape error at $at', ({ json, at }) => {
    expect(() => Report.fromJson(json)).toThrowError(ShapeError);
    // A matcher takes either an error class or a piece of the message, so the read runs twice:
    // once for the type, once for the path.
    expect(() => Report.fromJson(json)).toThrowError(at);
  });
});

describe('the hidden mark of stories and comments', () => {
  // False and absent stay distinct: an explicit false reads as false, but a missing or null mark
  // reads as undefined.
  it.each([
    { def: Story, json: { is_hidden: true }, hidden: true },
    { def: Story, json: { is_hidden: false }, hidden: false },
    { def: Story, json: {}, hidden: undefined },
    { def: StoryComment, json: { is_hidden: true }, hidden: true },
    { def: StoryComment, json: { is_hidden: null }, hidden: undefined },
  ])('$def.name reads $json.is_hidden as $hidden', ({ def, json, hidden }) => {
    expect(def.fromJson(json).is_hidden).toBe(hidden);
  });

  it.each([Story, StoryComment])('$name refuses a hidden mark that is not a boolean', (def) => {
    expect(() => def.fromJson({ is_hidden: 'true' })).toThrowError(ShapeError);
  });
});
