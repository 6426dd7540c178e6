/*
 * Checks that HostInfoPlugin passes its arguments on unchanged and how its calls fail. The
 * simulated host logs each call it takes in host.received, answers gift lookups from host.gifts,
 * and can be scripted to give a chosen reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectSimHost, resetBridgeForTest } from '../__fixtures__/bridge_test_host';
import { HostInfoPlugin } from './host_info_plugin';

afterEach(resetBridgeForTest);

describe('HostInfoPlugin', () => {
  it('pushes login, room and seats unchanged and looks gifts up', async () => {
    const { host } = connectSimHost('android');
    host.gifts.set('12', '{"title":"火箭","mpic":{"img":"r.png"}}');
    const p = new HostInfoPlugin();
    await p.updateEncpass('');
    await p.updateUserInfo('');
    await p.updateRoomInfo('{"roominfo":{}}');
    await p.updateRoomMaiXuListInfo('[]');
    expect(await p.getGiftBeanById('12')).toBe('{"title":"火箭","mpic":{"img":"r.png"}}');
    // An id without an entry resolves to an empty text and does not reject, so callers must check
    // for ''.
    expect(await p.getGiftBeanById('404')).toBe('');
    await p.onDestory();
    expect(host.received).toEqual([
      'HostInfoApi.updateEncpass [""]',
      'HostInfoApi.updateUserInfo [""]',
      'HostInfoApi.updateRoomInfo ["{\\"roominfo\\":{}}"]',
      'HostInfoApi.updateRoomMaiXuListInfo ["[]"]',
      'HostInfoApi.getGiftBeanById ["12"]',
      'HostInfoApi.getGiftBeanById ["404"]',
      'HostInfoApi.onDestory null',
    ]);
  });

  it('fails the gift lookup on an error, no reply, or a null result', async () => {
    const { host } = connectSimHost('android');
    const p = new HostInfoPlugin();
    // Three different failures for one lookup: an error reply keeps the host's own code, no reply
    // becomes channel-error, and a successful reply holding null becomes NullValueError, since the
    // lookup promises a string.
    host.script('HostInfoApi', 'getGiftBeanById', { error: { code: 'NOT_FOUND' } });
    await expect(p.getGiftBeanById('1')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    host.script('HostInfoApi', 'getGiftBeanById', { empty: true });
    await expect(p.getGiftBeanById('1')).rejects.toMatchObject({ code: 'channel-error' });
    host.script('HostInfoApi', 'getGiftBeanById', { result: null });
    await expect(p.getGiftBeanById('1')).rejects.toMatchObject({ name: 'NullValueError' });
  });

  it('reaches only the seat list on an iOS host', async () => {
    const { host } = connectSimHost('ios');
    const p = new HostInfoPlugin();
    await p.updateRoomMaiXuListInfo('[]');
    // A call the iOS host does not take rejects and leaves no entry in host.received.
    await expect(p.updateEncpass('t')).rejects.toMatchObject({ code: 'channel-error' });
    expect(host.received).toEqual(['HostInfoApi.updateRoomMaiXuListInfo ["[]"]']);
  });
});
