/*
 * Checks that the committed page script equals what the emitter makes of its source, and that it
 * works when run as a plain script in a frame.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { emitPageScript, PAGE_SCRIPT_ASSET_FILE, PAGE_SCRIPT_SOURCE_FILE } from './page_script_emitter';

describe('the emitted page script', () => {
  const asset = readFileSync(PAGE_SCRIPT_ASSET_FILE, 'utf8');

  it('is what the source emits (run the emitter after editing the source)', () => {
    expect(asset).toBe(emitPageScript(readFileSync(PAGE_SCRIPT_SOURCE_FILE, 'utf8')));
  });

  it('is a plain script that installs the channel and says hello to its parent', () => {
    const iframe = document.createElement('iframe');
    document.body.appendChild(iframe);
    const frame = iframe.contentWindow;
    if (!frame) throw new Error('no frame');
    const hellos: unknown[] = [];
    const listen = (e: MessageEvent) => hellos.push(e.data);
    window.addEventListener('message', listen);
    // The frame's own eval runs the asset with the iframe's window as its global, so its parent is
    // the test window listening above.
    (frame as unknown as { eval(code: string): unknown }).eval(asset);
    const sdk: unknown = Reflect.get(frame, 'AppSDK');
    expect(typeof (sdk as { postMessage?: unknown }).postMessage).toBe('function');
    return new Promise<void>((resolve) => {
      // Messages between windows are delivered later, not within the call, so the check waits a
      // moment and then expects exactly one hello.
      setTimeout(() => {
        expect(hellos).toEqual([
          { type: 'app-sdk:hello', protocol: 1, href: 'about:blank', navigationType: 'navigate' },
        ]);
        resolve();
      }, 20);
    });
  });
});
