import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorZone } from '../platform/toolkit/error_zone';
import { Overlay } from '../platform/toolkit/overlay';
import { buildForm, DaoLoading, FilePart, handOff, waitFor } from './dao_helper';

function entries(form: FormData | undefined): string[] {
  if (!form) return ['<no body>'];
  return [...form.entries()].map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : `${k}:file(${v.name})`));
}

describe('buildForm', () => {
  it('keeps the given order, sends numbers as text, leaves nulls out and puts files last', () => {
    const file = new FilePart(new Blob(['x']), '/tmp/pics/a.jpg');
    const form = buildForm({ pid: '1000', file, zero: 0, none: null, gone: undefined, empty: '', flag: true });
    expect(entries(form)).toEqual(['pid=1000', 'zero=0', 'empty=', 'flag=true', 'file:file(a.jpg)']);
  });

  it('gives no body when no field is left', () => {
    expect(buildForm({})).toBeUndefined();
    expect(buildForm({ tuid: null })).toBeUndefined();
  });

  it('refuses a field name an object literal would reorder', () => {
    expect(() => buildForm({ '1': 'a' })).toThrow();
  });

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
  afterEach(() => Overlay.dismissLoading());

  it('hides its own indicator, and never a toast that replaced it', () => {
    DaoLoading.show();
    expect(Overlay.state).toEqual({ kind: 'loading', text: '加载中' });
    DaoLoading.hide();
    expect(Overlay.state).toBeNull();

    DaoLoading.show();
    Overlay.showToast('网络异常，请检查你的网络！');
    DaoLoading.hide();
    expect(Overlay.state).toEqual({ kind: 'toast', text: '网络异常，请检查你的网络！' });
  });

  it('hides the "加载中" toast only while it is the one shown', () => {
    DaoLoading.showToast();
    DaoLoading.hideToast();
    expect(Overlay.state).toBeNull();
    DaoLoading.showToast();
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
    expect(seen).toEqual([]);
    reject(new Error('bad envelope'));
    await vi.waitFor(() => expect(seen).toEqual(['cleanup', 'zone:bad envelope']));
    ErrorZone.setHandler(() => {});
  });

  it('waitFor fails with the error after cleaning up, and passes a handled answer through', async () => {
    const seen: string[] = [];
    await expect(waitFor(Promise.reject(new Error('x')), () => seen.push('cleanup'))).rejects.toThrow('x');
    await expect(waitFor(Promise.resolve(), () => seen.push('never'))).resolves.toBeUndefined();
    expect(seen).toEqual(['cleanup']);
  });
});
