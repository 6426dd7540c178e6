/*
 * Checks two IM message classes that store the wire text in decode and return it from encode.
 * OfficialUrlMessage also parses the text, so bad input throws, while SystemMessage parses nothing
 * and takes whatever text it gets.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { OfficialUrlMessage } from './official_url_message';
import { SystemMessage } from './system_message';

function officialOf(wire: string): OfficialUrlMessage {
  const m = new OfficialUrlMessage();
  m.decode(wire);
  return m;
}

describe('official notice "TA:Sysshow"', () => {
  it.each([
    [
      'text and url',
      '{"content":{"text":"系统公告：周末活动","url":"http://h5/a?x=1&y=二"}}',
      '系统公告：周末活动',
      'http://h5/a?x=1&y=二',
    ],
    ['an empty content object', '{"content":{}}', undefined, undefined],
    ['no content', '{"other":1}', undefined, undefined],
    ['a null content', '{"content":null}', undefined, undefined],
    ['null text and url', '{"content":{"text":null,"url":null}}', undefined, undefined],
    ['spacing and escapes kept', ' { "content" : { "text" : "\\u4f60\\u597d" } } ', '你好', undefined],
  ])('decodes %s and encodes back to the same text', (_, wire, text, url) => {
    const m = officialOf(wire);
    expect(m.getObjectName()).toBe('TA:Sysshow');
    expect([m.text, m.url]).toEqual([text, url]);
    expect(m.encode()).toBe(wire);
    const again = officialOf(m.encode());
    expect([again.text, again.url, again.jsonMap]).toEqual([m.text, m.url, m.jsonMap]);
  });

  it.each([
    ['the JSON null', 'null'],
    ['a text that is not JSON', '系统公告'],
    ['an empty text', ''],
    ['a JSON array', '[{"content":{}}]'],
    ['a text content', '{"content":"公告"}'],
    ['a numeric notice text', '{"content":{"text":5}}'],
    ['an object url', '{"content":{"text":"a","url":{}}}'],
  ])('fails on %s and keeps nothing', (_, wire) => {
    const m = new OfficialUrlMessage();
    expect(() => m.decode(wire)).toThrow(EntityJsonError);
    // decode assigns its fields after the last check. In the object url case the text "a" has
    // already been read when url fails, yet the message still shows its initial values.
    expect([m.content, m.text, m.url, m.jsonMap]).toEqual(['', undefined, undefined, undefined]);
  });
});

describe('system command "TA:SystemCmdMsg"', () => {
  it.each([
    '{"typeID":"2125","content":{"newFriend":"1","msg":"好友申请"}}',
    '{"typeID":2125,"content":{}}',
    'not json at all, 不解析',
    '',
  ])('keeps %j as it came and encodes it unchanged', (wire) => {
    const m = new SystemMessage();
    m.decode(wire);
    expect(m.getObjectName()).toBe('TA:SystemCmdMsg');
    expect(m.encode()).toBe(wire);
  });
});
