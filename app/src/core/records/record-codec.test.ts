/*
 * Pins down what the record codec accepts, rejects and writes back, and how JsonDateTime
 * normalises its text. Sample has one field for each codec under test, and Inner supplies the
 * nested record. Inputs go through fromJson when already decoded and through fromText when the
 * JSON parsing itself matters.
 */
import { describe, expect, it } from 'vitest';
import { MalformedJsonError, ShapeError } from '../errors/errors';
import { any, dateTime, defineRecord, int, list, str } from './record-codec';
import { JsonDateTime } from './json-date-time';

const Inner = defineRecord('Inner', { id: int });
const Sample = defineRecord('Sample', {
  id: int,
  title: str,
  extra: any,
  tags: list(any),
  inners: list(Inner.field),
  at: dateTime,
});

describe('record codec', () => {
  it.each([
    ['truncates fractional integers toward zero', { id: 4.9 }, { id: 4 }],
    ['truncates negatives toward zero', { id: -4.9 }, { id: -4 }],
    ['null and missing are both absent', { id: null, title: null }, {}],
    [
      'keeps any fields as they came',
      { extra: { a: [1, 'x'] }, tags: [1, 'two', null] },
      { extra: { a: [1, 'x'] }, tags: [1, 'two', null] },
    ],
    ['keeps an empty list apart from an absent one', { inners: [] }, { inners: [] }],
  ])('%s', (_name, json, expected) => {
    expect(Sample.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['a string where an integer belongs', { id: '4' }],
    ['a number where a string belongs', { title: 5 }],
    ['a record where a list belongs', { inners: {} }],
    ['a non-object list element', { inners: [3] }],
    ['a null element in a record list', { inners: [null] }],
    ['a date-time that is not ISO-8601', { at: 'yesterday' }],
  ])('raises a shape error for %s', (_name, json) => {
    expect(() => Sample.fromJson(json)).toThrow(ShapeError);
  });

  it('writes every key in declaration order with nulls for absent values', () => {
    // The input names title before id, yet the output starts with id, because the writer walks the
    // declared keys. 2.5 is cut to 2 on reading, so the writer never sees the fraction.
    const text = Sample.toText(Sample.fromJson({ title: 'T', id: 2.5, inners: [{ id: 1 }] }));
    expect(text).toBe('{"id":2,"title":"T","extra":null,"tags":null,"inners":[{"id":1}],"at":null}');
  });

  it('tells malformed JSON from a wrong shape at the top level', () => {
    expect(() => Sample.fromText('<html>')).toThrow(MalformedJsonError);
    expect(() => Sample.fromText('')).toThrow(MalformedJsonError);
    // This text parses, so it passes JSON.parse and fails only at the check for a top-level
    // object.
    expect(() => Sample.fromText('[1]')).toThrow(ShapeError);
    expect(() => Sample.fromText('"text"')).toThrow(ShapeError);
  });
});

describe('date-times', () => {
  // An offset is subtracted to reach UTC: 12:20:30+02:00 becomes 10:20:30Z, and 23:30-01:00 moves
  // on an hour into the next year. A fraction is rounded to microseconds, so .1234564 gives 123 ms
  // and 456 µs. Text without a zone is written back without "Z".
  it.each([
    ['2024-03-05T10:20:30.123Z', '2024-03-05T10:20:30.123Z'],
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T12:20:30+02:00', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T10:20:30.1234564Z', '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05 10:20:30', '2024-03-05T10:20:30.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2023-12-31T23:30:00-01:00', '2024-01-01T00:30:00.000Z'],
  ])('%s is written back as %s', (input, output) => {
    expect(JsonDateTime.parse(input)?.toIso8601String()).toBe(output);
  });

  it('reads a value without a zone as local time', () => {
    const local = JsonDateTime.parse('2024-03-05T10:20:30')!.toDate();
    // Local getters are used so that the result holds in whatever time zone the tests run. Months
    // count from 0, so 2 is March.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      2024, 2, 5, 10,
    ]);
  });
});
