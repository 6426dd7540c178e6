/*
 * Sets strict and lenient decoding of the settings answers side by side. The switches and the
 * all-hosts status must be complete or no record is made, while a page of followed hosts may lack
 * its keys and writes null for them. Both kinds refuse values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { AllAnchorsOpenLiveStatusData } from './all_anchors_open_live_status_data';
import { ListElement, NotificationSwitchData } from './notification_switch_data';
import { DataList, OpenLiveRemindListData } from './open_live_remind_list_data';

/**
 * The round trip compares with this object as text, so the keys of each switch must stay in the
 * written order: key, value, title.
 */
const SWITCHES = {
  list: [
    { key: 'dnd', value: '1', title: '免打扰' },
    { key: 'dnd_start', value: '23:00', title: '开始' },
    { key: 'dnd_end', value: '07:30', title: '结束' },
    { key: 'fans_brand', value: '0', title: '粉丝牌' },
  ],
};

describe('notification switches', () => {
  it('reads every switch in order and writes them back', () => {
    const data = NotificationSwitchData.fromJson(SWITCHES);
    expect(data.list.map((e) => e.key)).toEqual(['dnd', 'dnd_start', 'dnd_end', 'fans_brand']);
    expect(data.list[0]).toBeInstanceOf(ListElement);
    expect(JSON.stringify(data.toJson())).toBe(JSON.stringify(SWITCHES));
  });

  // An empty list is a valid answer, while a missing or null one is refused below.
  it('gives an empty list for an empty "list"', () => {
    expect(NotificationSwitchData.fromJson({ list: [] }).list).toEqual([]);
  });

  // The last row puts one bad element after four good ones, so keeping the elements read so far
  // would fail the test.
  it.each([
    ['an empty object', {}],
    ['a null list', { list: null }],
    ['a switch without "title"', { list: [{ key: 'dnd', value: '1' }] }],
    ['a switch with a null value', { list: [{ key: 'dnd', value: null, title: 't' }] }],
    ['a numeric value', { list: [{ key: 'dnd', value: 1, title: 't' }] }],
    ['a bad element after good ones', { list: [...SWITCHES.list, 'x'] }],
  ])('makes no record from %s', (_, json) => {
    expect(() => NotificationSwitchData.fromJson(json)).toThrow(EntityJsonError);
  });
});

describe('live-start reminders', () => {
  it('reads the all-hosts status', () => {
    expect(AllAnchorsOpenLiveStatusData.fromJson({ status: '1' }).toJson()).toEqual({ status: '1' });
  });

  // it.each spreads an array row into arguments, hence the extra brackets. The last row is the
  // bare text "1", refused because it is not an object.
  it.each([[{}], [{ status: null }], [{ status: 1 }], ['1']])('refuses the status answer %j', (json) => {
    expect(() => AllAnchorsOpenLiveStatusData.fromJson(json)).toThrow(EntityJsonError);
  });

  it('reads a page of followed hosts and writes its keys in order', () => {
    const host = { uid: '10002', rid: '800002', alias: '安娜', wealthrank: '3', picuser: 'p', issub: '1' };
    // "list" comes first in the input but last in the output.
    const page = OpenLiveRemindListData.fromJson({ list: [host], page_count: '4', page_number: '1' });
    expect(page.list?.[0]).toBeInstanceOf(DataList);
    expect(JSON.stringify(page.toJson())).toBe(JSON.stringify({ page_number: '1', page_count: '4', list: [host] }));
    expect(OpenLiveRemindListData.fromJson({}).toJson()).toEqual({ page_number: null, page_count: null, list: null });
  });

  // In the last row the outer brackets are the argument list, so the page offered is an empty
  // array.
  it.each([[{ list: [{ issub: 1 }] }], [{ list: 'x' }], [{ page_count: 4 }], [[]]])('refuses the page %j', (json) => {
    expect(() => OpenLiveRemindListData.fromJson(json)).toThrow(EntityJsonError);
  });
});
