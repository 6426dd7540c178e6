/*
 * Checks the two steps that decide whether a page may read the login: `parse` accepts or refuses
 * the configured base address, and `covers` compares a document with an accepted base. Both are
 * tables of one address and its expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { H5Base } from './h5_base';

describe('H5Base', () => {
  it.each([
    ['http://127.0.0.1:8787/h5/', { origin: 'http://127.0.0.1:8787', path: '/h5/' }],
    ['https://h5.example.com/', { origin: 'https://h5.example.com', path: '/' }],
    ['https://h5.example.com', null],
    ['https://h5.example.com/h5', null],
    ['https://h5.example.com/h5/?x=1/', null],
    ['https://user:pw@h5.example.com/', null],
    ['ftp://h5.example.com/', null],
    ['javascript:alert(1)//', null],
    ['/h5/', null],
    ['', null],
  ])('parses %j', (text, expected) => {
    expect(H5Base.parse(text)).toEqual(expected);
  });

  const base = { origin: 'http://h5.test', path: '/h5/' };

  // The URL parser resolves "/h5/%2e%2e/admin/" to "/admin/", which fails the prefix test. It
  // leaves "/h5/..%2Fevil/" as it is, which does start with "/h5/", so only the encoded-character
  // test refuses it.
  it.each([
    ['under the path', 'http://h5.test', 'http://h5.test/h5/a/b.html?x#y', true],
    ['the base itself', 'http://h5.test', 'http://h5.test/h5/', true],
    ['a path climbing out', 'http://h5.test', 'http://h5.test/h5/../admin/', false],
    ['an encoded climb', 'http://h5.test', 'http://h5.test/h5/%2e%2e/admin/', false],
    ['an encoded dot climb', 'http://h5.test', 'http://h5.test/h5/.%2E/admin/', false],
    ['an encoded slash', 'http://h5.test', 'http://h5.test/h5/..%2Fevil/', false],
    ['an encoded slash in lower case', 'http://h5.test', 'http://h5.test/h5/..%2fevil/', false],
    ['an encoded backslash', 'http://h5.test', 'http://h5.test/h5/..%5cevil/', false],
    ['an encoded dot inside a name', 'http://h5.test', 'http://h5.test/h5/a%2Ehtml', false],
    ['a backslash, which the parser reads as a slash', 'http://h5.test', 'http://h5.test/h5\\..\\evil/', false],
    ['other encoded characters', 'http://h5.test', 'http://h5.test/h5/%E6%B4%BB%E5%8A%A8/', true],
    ['the path without its slash', 'http://h5.test', 'http://h5.test/h5', false],
    ['another origin', 'http://other.test', 'http://other.test/h5/', false],
    ['another port', 'http://h5.test:8080', 'http://h5.test:8080/h5/', false],
    ['another scheme', 'https://h5.test', 'https://h5.test/h5/', false],
    ['an address on another origin than vouched for', 'http://other.test', 'http://h5.test/h5/', false],
    ['nothing vouched for', null, 'http://h5.test/h5/', false],
    ['no address', 'http://h5.test', 'nonsense', false],
  ])('covers a document %s: %s', (_case, origin, url, covered) => {
    expect(H5Base.covers(base, { origin, url })).toBe(covered);
  });
});
