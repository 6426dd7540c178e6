/*
 * Checks the JSON records for pop-ups and for the two sticker set shapes. Android stickers mix
 * texts with integers and a boolean, while iOS stickers hold texts throughout, sizes included. A
 * wrong type has to fail the whole set with EntityJsonError; a bad sticker is not skipped.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { ChartLetInfo, ChartletList } from './chart_let_info';
import { IosChartletContent, IosChartletEntity } from './ios_chartlet_entity';
import { PopUpInfo } from './pop_up_info';

const STICKER = {
  isSingle: true,
  position: 'room_right_bottom',
  sort: 1,
  url: 'http://h5/sticker',
  startTime: 1700000000,
  endTime: 1800000000,
  eventName: 'e1',
  sWidth: 80,
  sHeight: 100,
  dataSource: 'ds',
  pageClass: 'room',
};

describe('PopUpInfo', () => {
  it('reads a pop-up and writes its keys in order', () => {
    const json = { url: 'http://h5/pop', popType: 'web', showTm: 5, eventName: 'ev', pageInfo: 'i', pageType: 'ROOM' };
    expect(JSON.stringify(PopUpInfo.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('converts without "showTm"', () => {
    expect(PopUpInfo.fromJson({ pageType: 'INDEX' }).showTm).toBeUndefined();
  });

  // "showTm" takes a whole number as it stands: 5.5 is not rounded and the text "5" is not parsed,
  // so both fail, although leaving the key out is accepted.
  it.each([[{ showTm: 5.5 }], [{ showTm: '5' }], [{ url: 1 }], [{ pageType: ['ROOM'] }]])('fails on %j', (json) => {
    expect(() => PopUpInfo.fromJson(json)).toThrow(EntityJsonError);
  });
});

describe('Android sticker sets', () => {
  it('reads the stickers with their integer sizes and writes them back', () => {
    const set = ChartLetInfo.fromJson({ chartletList: [STICKER], pageType: 'ROOM' });
    expect(set.chartletList?.[0]).toBeInstanceOf(ChartletList);
    expect(set.chartletList?.[0]?.sWidth).toBe(80);
    expect(JSON.stringify(set.toJson())).toBe(JSON.stringify({ chartletList: [STICKER], pageType: 'ROOM' }));
  });

  it('gives no stickers for a set holding only "pageType"', () => {
    const set = ChartLetInfo.fromJson({ pageType: 'ROOM' });
    // A missing list stays undefined in memory and becomes null in the JSON, so code that walks
    // chartletList has to allow for its absence.
    expect(set.chartletList).toBeUndefined();
    expect(set.toJson()).toEqual({ chartletList: null, pageType: 'ROOM' });
  });

  it.each([
    ['a text "sWidth"', { sWidth: '80' }],
    ['a fractional "sHeight"', { sHeight: 10.5 }],
    ['a text "isSingle"', { isSingle: 'true' }],
    ['a numeric position', { position: 1 }],
  ])('fails the whole set on %s', (_, change) => {
    // The first sticker is valid and the second is a copy with one field overwritten, so each row
    // shows that a single bad sticker also rejects the good one beside it.
    const json = { chartletList: [STICKER, { ...STICKER, ...change }], pageType: 'ROOM' };
    expect(() => ChartLetInfo.fromJson(json)).toThrow(EntityJsonError);
  });
});

describe('iOS sticker sets', () => {
  it('reads an empty "content" with null sizes', () => {
    const set = IosChartletEntity.fromJson({ content: [] });
    expect(set.content).toEqual([]);
    // The three absent texts and the absent "isInNotShowTypes" are still written, as null, while
    // the empty list stays [] and is not turned into null.
    expect(set.toJson()).toEqual({ isInNotShowTypes: null, content: [], width: null, height: null, seconds: null });
  });

  it('reads the stickers in carousel order', () => {
    const set = IosChartletEntity.fromJson({
      content: [{ url: 'a' }, { url: 'b' }],
      width: '80',
      height: '100.5',
      seconds: '3',
    });
    expect(set.content.map((c) => c.url)).toEqual(['a', 'b']);
    expect(set.content[0]).toBeInstanceOf(IosChartletContent);
  });

  it('writes the thirteen keys of an empty sticker as null', () => {
    expect(JSON.stringify(IosChartletContent.fromJson({}).toJson())).toBe(
      '{"uniquelyIdentify":null,"position":null,"url":null,"stm":null,"source":null,"sizeWidth":null,"etm":null,' +
        '"role":null,"eventName":null,"single":null,"sort":null,"tpltype":null,"sizeHeight":null}',
    );
  });

  // "content" is not marked optional, and in this factory-style record that makes it required:
  // both a missing key and a null fail. The Android set differs, since its unmarked list may be
  // absent. Sizes differ too: the width 80 fails here because iOS sizes are texts.
  it.each([
    ['no "content"', { width: '80' }],
    ['a null "content"', { content: null }],
    ['a numeric width', { content: [], width: 80 }],
    ['a numeric sticker sort', { content: [{ sort: 1 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => IosChartletEntity.fromJson(json)).toThrow(EntityJsonError);
  });
});
