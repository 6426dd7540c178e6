/*
 * Checks how sender ids, the relay address and byte sizes are read from text, including what
 * unusable input turns into.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf, ImSettings, senderIdsOf } from './im_settings';

describe('IM settings', () => {
  it('accepts the official account by default', () => {
    expect(ImSettings.systemSenderIds).toEqual(['9000000000']);
  });

  it.each([
    ['9000000000', ['9000000000']],
    [' 9000000000 , 9000000001,', ['9000000000', '9000000001']],
    [',,', []],
  ])('reads %j as %j', (text, ids) => {
    expect(senderIdsOf(text)).toEqual(ids);
  });

  // Only the host with its port survives and the path becomes /ws; unparsable text gives the local
  // address.
  it.each([
    ['http://127.0.0.1:8788/api-host/', 'ws://127.0.0.1:8788/ws'],
    ['https://api.example.invalid/v1/', 'wss://api.example.invalid/ws'],
    ['not a url', 'ws://127.0.0.1:8787/ws'],
  ])('puts the relay of %s at %s', (api, relay) => {
    expect(ImSettings.defaultRelayUrl(api)).toBe(relay);
  });

  // "1e6" fails the digits-only pattern; the long run of nines passes it but is no safe integer.
  it.each([
    ['', 7],
    ['1048576', 1_048_576],
    [' 20 ', 20],
    ['0', 7],
    ['-5', 7],
    ['1.5', 7],
    ['1e6', 7],
    ['99999999999999999999', 7],
  ])('reads the size %j as %i bytes', (text, bytes) => {
    expect(bytesOf(text, 7)).toBe(bytes);
  });
});
