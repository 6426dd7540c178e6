/*
 * Pins down the request helpers from the bottom up: how fields become a form, how the loading
 * display is shown and hidden, how a request's promise is handed off or waited for, and finally
 * daoRequest as a whole over HTTP. The last part crosses loading kinds and steps with five
 * outcomes and compares the exact event order. Overlay and the error zone are shared state, so
 * tests that change them put them back or rely on the kit's reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Envelope } from '../../harness/server/envelope';
import { ErrorZone } from '../platform/toolkit/error_zone';
import { Overlay } from '../platform/toolkit/overlay';
import {
  buildForm,
  DaoLoading,
  type DaoSettles,
  daoRequest,
  FilePart,
  handOff,
  type LoadingKind,
  type LoadingStep,
  waitFor,
} from './dao_helper';
import { DaoHttpKit } from './home/__fixtures__/dao_http_kit';

/**
 * Flattens a form to readable lines in sending order, a file by its name. A missing form gets its
 * own marker, so it cannot be mistaken for an empty one.
 */
function entries(form: FormData | undefined): string[] {
  if (!form) return ['<no body>'];
  return [...form.entries()].map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : `${k}:file(${v.name})`));
}

describe('buildForm', () => {
  it('keeps the given order, sends numbers as text, leaves nulls out and puts files last', () => {
    const file = new FilePart(new Blob(['x']), '/tmp/pics/a.jpg');
    // file stands second here but must come out last. 0, '' and true are kept as text while null
    // and undefined drop out, so filtering by truthiness would lose zero and empty.
    const form = buildForm({ pid: '1000', file, zero: 0, none: null, gone: undefined, empty: '', flag: true });
    expect(entries(form)).toEqual(['pid=1000', 'zero=0', 'empty=', 'flag=true', 'file:file(a.jpg)']);
  });

  it('gives no body when no field is left', () => {
    expect(buildForm({})).toBeUndefined();
    expect(buildForm({ tuid: null })).toBeUndefined();
  });

  // JavaScript iterates integer-like keys first, whatever order they were written in: { b: 'x',
  // '1': 'a' } gives 1, then b. Such a name would break the promised field order, so buildForm
  // throws.
  it('refuses a field name an object literal would reorder', () => {
    expect(() => buildForm({ '1': 'a' })).toThrow();
  });

  // Both kinds of slash separate folders, and a path ending in one gives an empty name.
  it.each([
    ['a/b/c.png', 'c.png'],
    ['c.png', 'c.png'],
    ['C:\\x\\d.jpg', 'd.jpg'],
    ['dir/', ''],
  ])('names the file part of %s %j', (path, name) => {
    expect(new FilePart(new Blob([]), path).fileName).toBe(name);
  });
});

describe('DaoLoading', () => {
  // What one test leaves in the shared overlay must not reach the next.
  afterEach(() => Overlay.dismissLoading());

  it('hides its own indicator, and never a toast that replaced it', () => {
    DaoLoading.show();
    expect(Overlay.state).toEqual({ kind: 'loading', text: '加载中' });
    DaoLoading.hide();
    expect(Overlay.state).toBeNull();

    DaoLoading.show();
    // The toast takes the indicator's place, so the hide that follows finds something that is not
    // its own and leaves it.
    Overlay.showToast('网络异常，请检查你的网络！');
    DaoLoading.hide();
    expect(Overlay.state).toEqual({ kind: 'toast', text: '网络异常，请检查你的网络！' });
  });

  it('hides the "加载中" toast only while it is the one shown', () => {
    DaoLoading.showToast();
    DaoLoading.hideToast();
    expect(Overlay.state).toBeNull();
    DaoLoading.showToast();
    // Both are toasts, so the kind alone cannot tell them apart; the text has to decide.
    Overlay.showToast('用户名已存在');
    DaoLoading.hideToast();
    expect(Overlay.state?.text).toBe('用户名已存在');
  });
});

describe('handOff and waitFor', () => {
  it('handOff completes at once and sends an unhandled answer to the error zone after cleaning up', async () => {
    const seen: string[] = [];
    ErrorZone.setHandler((e) => seen.push(`zone:${(e as Error).message}`));
    let reject!: (e: Error) => void;
    const request = new Promise<void>((_, r) => {
      reject = r;
    });
    await handOff(request, () => seen.push('cleanup'));
    // Still empty: handOff has resolved while the request is pending.
    expect(seen).toEqual([]);
    reject(new Error('bad envelope'));
    await vi.waitFor(() => expect(seen).toEqual(['cleanup', 'zone:bad envelope']));
    // The handler is global; without this, later errors would still go to this test's list.
    ErrorZone.setHandler(() => {});
  });

  it('waitFor fails with the error after cleaning up, and passes a handled answer through', async () => {
    const seen: string[] = [];
    await expect(waitFor(Promise.reject(new Error('x')), () => seen.push('cleanup'))).rejects.toThrow('x');
    // The cleanup is for errors: had the success run it, 'never' would show up in seen.
    await expect(waitFor(Promise.resolve(), () => seen.push('never'))).resolves.toBeUndefined();
    expect(seen).toEqual(['cleanup']);
  });
});

describe('daoRequest over HTTP', () => {
  let kit: DaoHttpKit;
  beforeAll(async () => {
    kit = await DaoHttpKit.start();
  });
  afterAll(() => kit.stop());
  beforeEach(() => kit.reset());

  type Outcome = 'success' | 'failure envelope' | 'malformed answer' | 'throwing decode' | 'throwing callback';
  const PATH = 'api/user/mybag';

  // The two throwing outcomes get a good envelope, because there the error is raised on the
  // client, in run. The malformed body is JSON cut off after a key, which fails to parse with a
  // SyntaxError.
  async function answerFor(outcome: Outcome): Promise<void> {
    if (outcome === 'failure envelope') await kit.answer(PATH, Envelope.fail('500', '服务器繁忙'));
    else if (outcome === 'malformed answer') await kit.answer(PATH, '{"code":');
    else await kit.answer(PATH, Envelope.ok({ n: 1 }));
  }

  async function run(outcome: Outcome, opts: { loading?: LoadingKind; loadingStep?: LoadingStep }): Promise<void> {
    await answerFor(outcome);
    await daoRequest({
      path: PATH,
      fields: { page: 1 },
      ...opts,
      decode: (payload) => {
        if (outcome === 'throwing decode') throw new TypeError('bad record');
        return JSON.stringify(payload);
      },
      onSuccess: (value) => {
        if (outcome === 'throwing callback') throw new RangeError('callback failed');
        kit.ok(value);
      },
      onError: kit.err,
    });
    await kit.settled();
  }

  const FAIL = ['toast 服务器繁忙', 'err 500 服务器繁忙'];
  // the failure toast replaces the indicator and stays up: nothing takes it down after it
  it.each<[LoadingKind, Outcome, string[]]>([
    ['indicator', 'success', ['loading 加载中', 'idle', 'ok {"n":1}']],
    ['indicator', 'failure envelope', ['loading 加载中', ...FAIL]],
    ['indicator', 'malformed answer', ['loading 加载中', 'idle', 'dropped SyntaxError']],
    ['indicator', 'throwing decode', ['loading 加载中', 'idle', 'dropped TypeError']],
    ['indicator', 'throwing callback', ['loading 加载中', 'idle', 'dropped RangeError']],
    ['toast', 'success', ['toast 加载中', 'idle', 'ok {"n":1}']],
    ['toast', 'failure envelope', ['toast 加载中', ...FAIL]],
    ['toast', 'malformed answer', ['toast 加载中', 'idle', 'dropped SyntaxError']],
    ['toast', 'throwing decode', ['toast 加载中', 'idle', 'dropped TypeError']],
    ['toast', 'throwing callback', ['toast 加载中', 'idle', 'dropped RangeError']],
    ['none', 'success', ['ok {"n":1}']],
    ['none', 'failure envelope', FAIL],
    ['none', 'malformed answer', ['dropped SyntaxError']],
    ['none', 'throwing decode', ['dropped TypeError']],
    ['none', 'throwing callback', ['dropped RangeError']],
  ])('%s, %s', async (loading, outcome, events) => {
    await run(outcome, { loading });
    expect(kit.events).toEqual(events);
    // The failure toast alone may outlast the request; after the other outcomes nothing is left on
    // screen.
    expect(Overlay.state?.text ?? null).toBe(outcome === 'failure envelope' ? '服务器繁忙' : null);
    expect(await kit.lines()).toEqual([`POST ${PATH} page=1`]);
  });

  // 'opens' shows the indicator and leaves it up on success for the next step; 'closes' shows none
  // and takes down the one it finds. An opening step whose decode throws still hides it, since
  // onSuccess, which could start the next step, never runs.
  it.each<[LoadingStep, Outcome, string[]]>([
    ['opens', 'success', ['loading 加载中', 'ok {"n":1}']],
    ['opens', 'failure envelope', ['loading 加载中', ...FAIL]],
    ['opens', 'throwing decode', ['loading 加载中', 'idle', 'dropped TypeError']],
    ['closes', 'success', ['idle', 'ok {"n":1}']],
    ['closes', 'failure envelope', FAIL],
    ['closes', 'malformed answer', ['idle', 'dropped SyntaxError']],
  ])('an indicator shared by two steps: %s, %s', async (loadingStep, outcome, events) => {
    // the step that closes finds the indicator of the one before it
    if (loadingStep === 'closes') Overlay.showLoading('加载中');
    // Drops the 'loading' entry of the setup above, which is not part of the step under test.
    kit.events.length = 0;
    await run(outcome, { loading: 'indicator', loadingStep });
    expect(kit.events).toEqual(events);
  });

  // 'handedOff' resolves while the request is still running, so even a malformed answer cannot
  // reject it. 'handled' waits: a failure envelope passed to onError counts as handled and
  // resolves, while a throwing callback rejects.
  it.each<[DaoSettles, Outcome, string]>([
    ['handedOff', 'success', 'resolved before the answer'],
    ['handedOff', 'malformed answer', 'resolved before the answer'],
    ['handled', 'success', 'resolved after ok {"n":1}'],
    ['handled', 'failure envelope', 'resolved after err 500 服务器繁忙'],
    ['handled', 'throwing callback', 'rejected with RangeError'],
  ])('settles %s on %s: %s', async (settles, outcome, expected) => {
    await answerFor(outcome);
    const future = daoRequest({
      path: PATH,
      settles,
      onSuccess: (value) => {
        if (outcome === 'throwing callback') throw new RangeError('callback failed');
        kit.ok(value);
      },
      onError: kit.err,
    });
    // Reads the events at the moment the promise settles: an empty list means that no callback had
    // run yet.
    const seen = await future.then(
      () => (kit.events.length === 0 ? 'resolved before the answer' : `resolved after ${kit.events.at(-1)}`),
      (e: Error) => `rejected with ${e.name}`,
    );
    expect(seen).toBe(expected);
    // Lets a handed-off request finish, so its late events do not land in the next test.
    await kit.settled();
  });
});
