/*
 * Pins down the behaviour of the record builder and the payload helpers with small tables declared
 * here. `Leaf` and `Pic` are nested inside the larger records, so one decode exercises naming,
 * presence, nesting and error paths together. The later groups cover factory style, the helpers
 * and the check made while a table is being built.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  EntityJsonError,
  entity,
  int,
  listFromJson,
  parseJsonText,
  payloadText,
  raw,
  record,
  records,
  text,
  texts,
} from './entity_json';

class Leaf extends entity([text('a'), text('b_c')]) {}
/**
 * Combines a key that is checked but not kept with a record that has no `toJson`.
 */
class Pic extends entity([text('height').dropped(), text('img')], { toJson: false }) {}
/**
 * The explicit order moves "page_number" ahead of "prop" and must omit "hidden", because an
 * unwritten key in it would make `entity` throw as the class is defined.
 */
class Sample extends entity(
  [
    text('id'),
    int('count'),
    bool('on'),
    record('leaf', Leaf),
    records('leaves', Leaf),
    texts('photos'),
    raw('prop'),
    text('hidden').unwritten(),
    text('page_number'),
  ],
  { toJsonOrder: ['id', 'count', 'on', 'leaf', 'leaves', 'photos', 'page_number', 'prop'] },
) {}
/**
 * In factory style "uid" and "list" are required without saying so; only "note" may be missing.
 */
class Strict extends entity([text('uid'), records('list', Leaf), text('note').optional()], { style: 'factory' }) {}
class NeedsPic extends entity([text('id'), record('spic', Pic).required()], { toJson: false }) {}

describe('ordinary style', () => {
  it('fills fields by camel-cased key and writes them back in the table order', () => {
    // "extra" and "unknown" are in no table; decoding walks the table rather than the input, so
    // they are skipped without an error.
    const s = Sample.fromJson({
      id: '1',
      count: 5,
      on: false,
      leaf: { a: 'x', b_c: 'y', extra: 1 },
      leaves: [{ a: '1' }, {}],
      photos: ['p'],
      prop: [1, 'two', null],
      hidden: 'h',
      page_number: '3',
      unknown: { anything: true },
    });
    expect(s.pageNumber).toBe('3');
    expect(s.leaf?.bC).toBe('y');
    expect(s.hidden).toBe('h');
    expect(JSON.stringify(s.toJson())).toBe(
      '{"id":"1","count":5,"on":false,"leaf":{"a":"x","b_c":"y"},"leaves":[{"a":"1","b_c":null},{"a":null,"b_c":null}],' +
        '"photos":["p"],"page_number":"3","prop":[1,"two",null]}',
    );
  });

  it('leaves absent and null keys absent, and writes them as null', () => {
    // Null and missing take the same path: `fromJson` skips the key, so the instance never gets
    // the property.
    const s = Sample.fromJson({ id: null, leaf: null, leaves: null });
    expect(s.id).toBeUndefined();
    expect(s.leaves).toBeUndefined();
    expect(JSON.stringify(s.toJson())).toBe(
      '{"id":null,"count":null,"on":null,"leaf":null,"leaves":null,"photos":null,"page_number":null,"prop":null}',
    );
  });

  it('keeps an empty list apart from an absent one', () => {
    expect(Sample.fromJson({ photos: [], leaves: [] })).toMatchObject({ photos: [], leaves: [] });
  });

  // A nested failure is renamed on its way out. `Leaf` reports "Leaf.b_c", then the outer record
  // swaps the leading "Leaf" for "Sample.leaves[0]", giving "Sample.leaves[0].b_c".
  it.each([
    ['a number for a text', { id: 5 }, 'Sample.id'],
    ['a text for an integer', { count: '5' }, 'Sample.count'],
    ['a fraction for an integer', { count: 1.5 }, 'Sample.count'],
    ['a text for a boolean', { on: 'true' }, 'Sample.on'],
    ['a text for a record', { leaf: 'x' }, 'Sample.leaf'],
    ['an array for a record', { leaf: [] }, 'Sample.leaf'],
    ['an object for a list', { leaves: {} }, 'Sample.leaves'],
    ['a text inside a record list', { leaves: [{}, 'x'] }, 'Sample.leaves[1]'],
    ['a wrong type deep inside', { leaves: [{ b_c: 1 }] }, 'Sample.leaves[0].b_c'],
    ['a null inside a text list', { photos: [null] }, 'Sample.photos[0]'],
    ['an object for a raw list', { prop: {} }, 'Sample.prop'],
    ['a wrong type in an unwritten key', { hidden: 1 }, 'Sample.hidden'],
  ])('fails as a whole on %s', (_, json, path) => {
    // This assertion has to stay beside the `try` below, which would pass silently if nothing were
    // thrown.
    expect(() => Sample.fromJson(json)).toThrow(EntityJsonError);
    try {
      Sample.fromJson(json);
    } catch (e) {
      expect((e as EntityJsonError).path).toBe(path);
    }
  });

  // The text "{}" is refused too, since `fromJson` takes parsed values and never parses a string
  // itself.
  it.each([[null], ['{}'], [[]], [3]])('refuses %j as the record itself', (json) => {
    expect(() => Sample.fromJson(json)).toThrow(EntityJsonError);
  });

  it('checks a dropped key and keeps no field for it', () => {
    const p = Pic.fromJson({ height: '3', img: 'i' });
    expect(p).toEqual(new Pic({ img: 'i' }));
    // `in` also looks along the prototype chain, where `toJson` would be defined, so this covers
    // more than the instance's own fields.
    expect('toJson' in p).toBe(false);
    expect(() => Pic.fromJson({ height: 3 })).toThrow(EntityJsonError);
  });

  it('fails on a missing required key of an ordinary record', () => {
    expect(() => NeedsPic.fromJson({ id: '1' })).toThrow('NeedsPic.spic');
    expect(() => NeedsPic.fromJson({ spic: null })).toThrow(EntityJsonError);
    // An empty object satisfies the required key, because `Pic` itself requires nothing.
    expect(NeedsPic.fromJson({ spic: {} }).spic).toBeInstanceOf(Pic);
  });

  it('makes records in code, empty or from an init', () => {
    expect(new Leaf().toJson()).toEqual({ a: null, b_c: null });
    // An init uses the camel-cased field name `bC`, while the written map goes back to the JSON
    // key "b_c".
    expect(new Leaf({ bC: 'z' }).toJson()).toEqual({ a: null, b_c: 'z' });
  });
});

describe('factory style', () => {
  it('requires every key but the optional ones', () => {
    expect(Strict.fromJson({ uid: 'u', list: [] })).toEqual(new Strict({ uid: 'u', list: [] }));
    expect(() => Strict.fromJson({ uid: 'u' })).toThrow('Strict.list');
    // Null counts as missing for a required key.
    expect(() => Strict.fromJson({ uid: null, list: [] })).toThrow('Strict.uid');
    // Being optional only excuses absence; a present "note" of the wrong type still fails.
    expect(() => Strict.fromJson({ list: [], note: 1, uid: 'u' })).toThrow('Strict.note');
  });
});

describe('payload helpers', () => {
  it('decodes lists of records from a value or a JSON text', () => {
    expect(listFromJson(Leaf, '[]')).toEqual([]);
    expect(listFromJson(Leaf, [{ a: '1' }])[0]).toBeInstanceOf(Leaf);
    // The three failures arise at different steps: "{}" parses but is no array, the next has a row
    // that is no object, and the last does not parse, which is turned into the same error class.
    expect(() => listFromJson(Leaf, '{}')).toThrow(EntityJsonError);
    expect(() => listFromJson(Leaf, '["x"]')).toThrow(EntityJsonError);
    expect(() => listFromJson(Leaf, 'not json')).toThrow(EntityJsonError);
  });

  it('parses JSON texts and refuses other values', () => {
    expect(parseJsonText('{"a":1}')).toEqual({ a: 1 });
    expect(() => parseJsonText({})).toThrow(EntityJsonError);
    expect(() => parseJsonText('{')).toThrow(EntityJsonError);
  });

  // A text comes back without quotes, unlike its JSON form. Undefined needs its own branch because
  // `JSON.stringify` would return undefined instead of a string.
  it.each([
    ['ok', 'ok'],
    [0, '0'],
    [1.5, '1.5'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [{ a: 1, b: [2] }, '{"a":1,"b":[2]}'],
    [[], '[]'],
  ])('gives %j the text %s', (value, expected) => {
    expect(payloadText(value)).toBe(expected);
  });
});

describe('table checks', () => {
  // The order lists one key where two are written, so `entity` throws when the table is built,
  // before any record is decoded.
  it('refuses a toJson order that does not list the written keys', () => {
    expect(() => entity([text('a'), text('b')], { toJsonOrder: ['a'] })).toThrow();
  });
});
