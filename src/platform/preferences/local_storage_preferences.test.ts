/*
 * Runs LocalStoragePreferences on the test environment's localStorage: how the namespace comes
 * from the page's query string, and how entries are prefixed, typed and read back. The cases share
 * that storage, so it is emptied before each one; the last case passes a failing storage of its
 * own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../env/settings';
import { LocalStoragePreferences } from './local_storage_preferences';

describe('LocalStoragePreferences', () => {
  beforeEach(() => localStorage.clear());

  // The profile `b%20c` is decoded to "b c" by URLSearchParams and encoded again, so the namespace
  // ends in `.b%20c`.
  it.each([
    ['', Settings.preferencesNamespace],
    ['?profile=alice', `${Settings.preferencesNamespace}.alice`],
    ['?platform=ios&profile=b%20c', `${Settings.preferencesNamespace}.b%20c`],
  ])('namespace of %j is %s', (search, expected) => {
    expect(LocalStoragePreferences.defaultNamespace(search)).toBe(expected);
  });

  it('keeps two namespaces apart', async () => {
    const a = await LocalStoragePreferences.open('ns.a');
    const b = await LocalStoragePreferences.open('ns.b');
    await a.setString('uid', '100');
    expect(a.getString('uid')).toBe('100');
    expect(b.getString('uid')).toBeNull();
  });

  it('keeps texts and booleans apart', async () => {
    const p = await LocalStoragePreferences.open('ns');
    await p.setString('t', 'true');
    await p.setBool('b', false);
    // The text is stored with JSON quotes and the boolean without, so each getter finds the
    // other's type and answers null.
    expect([p.getString('t'), p.getBool('t'), p.getBool('b'), p.getString('b')]).toEqual(['true', null, false, null]);
  });

  it('reads an entry it did not write as absent and leaves it in place', async () => {
    localStorage.setItem('ns:uid', 'not json');
    const p = await LocalStoragePreferences.open('ns');
    expect(p.getString('uid')).toBeNull();
    expect(localStorage.getItem('ns:uid')).toBe('not json');
  });

  it('fails the write when the storage refuses it', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    } as unknown as Storage;
    const p = await LocalStoragePreferences.open('ns', full);
    // setString is async, so what setItem throws reaches the caller as a rejected promise.
    await expect(p.setString('uid', '1')).rejects.toThrow('quota');
  });
});
