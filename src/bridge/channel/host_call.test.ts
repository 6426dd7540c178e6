/*
 * Pins down how HostCall sends arguments and reads replies, by calling HostInfoApi and HostAppInfo
 * against a simulated host. A script sets the host's answer for one operation, and its raw form
 * supplies the whole reply, so it can be malformed. Failures fall into three kinds: ChannelError
 * for a missing reply or an error the host reports, NullValueError for a missing required entry,
 * and TypeError for a value of the wrong kind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectSimHost, resetBridgeForTest } from '../__fixtures__/bridge_test_host';
import { HostAppInfo } from '../app_info/host_app_info';
import { HostInfoApi } from '../host_info/host_info_api';
import { ChannelError } from './channel_error';
import { NullValueError } from './null_value_error';

afterEach(resetBridgeForTest);

/**
 * Returns the rejection value so that a test can make several checks on one call.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block: thrown inside, it would be caught and returned as if the call
  // had failed.
  throw new Error('expected the call to fail');
}

describe('module-to-host call convention', () => {
  it('sends null for no parameters and a one-element list for one, even an empty text', async () => {
    const { host } = connectSimHost('android');
    const api = new HostInfoApi();
    await api.onDestory();
    await api.updateEncpass('');
    // An empty text is still an argument, so it must arrive as a list and not collapse to null.
    expect(host.received).toEqual(['HostInfoApi.onDestory null', 'HostInfoApi.updateEncpass [""]']);
  });

  it('fails with the channel error when the host has no handler', async () => {
    connectSimHost('ios'); // an iOS host does not serve HostInfoApi.updateEncpass
    const e = await failure(new HostInfoApi().updateEncpass('t'));
    expect(e).toBeInstanceOf(ChannelError);
    expect(e).toMatchObject({
      code: 'channel-error',
      errorMessage: 'Unable to establish connection on channel.',
      details: null,
    });
  });

  it('passes the host error code, message and details on unchanged', async () => {
    const { host } = connectSimHost('android');
    host.script('HostAppInfo', 'getIC', { error: { code: 'E42', message: '失败', details: ['x', 1] } });
    const e = await failure(new HostAppInfo().getIC());
    expect(e).toBeInstanceOf(ChannelError);
    expect(e).toMatchObject({ code: 'E42', errorMessage: '失败', details: ['x', 1] });
  });

  it('fails with the error when the reply holds both error and result', async () => {
    const { host } = connectSimHost('android');
    // HostCall looks at the error entry before the result, so ic-1 is dropped. The error has no
    // message entry, which reads as null.
    host.script('HostAppInfo', 'getIC', {
      raw: new Map<string, unknown>([
        ['result', 'ic-1'],
        ['error', new Map([['code', 'E1']])],
      ]),
    });
    expect(await failure(new HostAppInfo().getIC())).toMatchObject({ code: 'E1', errorMessage: null });
  });

  // The same empty map gives two outcomes: void only needs a reply without an error, while text
  // also needs a non-null result.
  it('completes a void operation on a reply with neither entry, and fails a value operation', async () => {
    const { host } = connectSimHost('android');
    host.script('HostInfoApi', 'onDestory', { raw: new Map() });
    host.script('HostAppInfo', 'getIC', { raw: new Map() });
    await expect(new HostInfoApi().onDestory()).resolves.toBeUndefined();
    expect(await failure(new HostAppInfo().getIC())).toBeInstanceOf(NullValueError);
  });

  // Each row breaks one check. Code 7 is present but not a text, so it is a TypeError. With the
  // valid code E the message is reached, and 1 fails the same way. The result true passes the null
  // check and then fails the text check behind getIC.
  it.each<[string, unknown, new (...a: never[]) => Error]>([
    ['an error map without code', new Map([['error', new Map([['message', 'm']])]]), NullValueError],
    ['an error code that is not a text', new Map([['error', new Map([['code', 7]])]]), TypeError],
    [
      'an error message that is not a text',
      new Map([
        [
          'error',
          new Map<string, unknown>([
            ['code', 'E'],
            ['message', 1],
          ]),
        ],
      ]),
      TypeError,
    ],
    ['an error that is not a map', new Map([['error', 'boom']]), TypeError],
    ['a reply that is not a map', ['result', 'x'], TypeError],
    ['a null result', new Map([['result', null]]), NullValueError],
    ['a result of the wrong kind', new Map([['result', true]]), TypeError],
  ])('fails on %s without a channel error', async (_name, raw, kind) => {
    const { host } = connectSimHost('android');
    host.script('HostAppInfo', 'getIC', { raw });
    const e = await failure(new HostAppInfo().getIC());
    expect(e).toBeInstanceOf(kind);
    // Malformed replies must stay distinguishable from failures the host reported.
    expect(e).not.toBeInstanceOf(ChannelError);
  });

  it('ignores the result of a void operation, whatever it is', async () => {
    const { host } = connectSimHost('android');
    host.script('HostInfoApi', 'onDestory', { raw: new Map([['result', 'ignored']]) });
    await expect(new HostInfoApi().onDestory()).resolves.toBeUndefined();
  });

  it('keeps overlapping calls on one channel apart', async () => {
    const { host } = connectSimHost('android');
    // The answer is built from the argument, so a mixed-up reply would show as the wrong number.
    host.script('HostInfoApi', 'getGiftBeanById', (args) => ({ result: `gift ${(args as string[])[0]}` }));
    const api = new HostInfoApi();
    // Both calls start before either is awaited, and they share one channel name.
    expect(await Promise.all([api.getGiftBeanById('1'), api.getGiftBeanById('2')])).toEqual(['gift 1', 'gift 2']);
  });
});
