/*
 * Checks how BrowserPermissions turns the browser's permission query and microphone stream into
 * the port's statuses. Each case builds a hand-made navigator whose query state and microphone
 * answer it picks. Query, opening and stopping all write into one `calls` list, so a case can
 * compare their order as well as the result.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissions } from './browser_permissions';

/** A navigator with a permission query answering `state` and a microphone that `mic` decides. */
function fakeNavigator(state: string, mic: () => Promise<MediaStream>, calls: string[]): Navigator {
  return {
    permissions: {
      query: async (d: { name: string }) => {
        calls.push(`query(${d.name})`);
        return { state };
      },
    },
    mediaDevices: {
      getUserMedia: (c: MediaStreamConstraints) => {
        calls.push(`getUserMedia(${JSON.stringify(c)})`);
        return mic();
      },
    },
  } as unknown as Navigator;
}

const stream = (calls: string[]) =>
  ({ getTracks: () => [{ stop: () => calls.push('stop') }] }) as unknown as MediaStream;

describe('BrowserPermissions', () => {
  // A page cannot ask again after the query says "denied", so that reads as 'permanentlyDenied';
  // "prompt" may still be asked and becomes the port's 'denied'.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('a microphone query state %s reads as %s', async (state, expected) => {
    const calls: string[] = [];
    expect(
      await new BrowserPermissions(fakeNavigator(state, async () => stream(calls), calls)).status('microphone'),
    ).toBe(expected);
  });

  it('asks by opening a stream and releases it at once', async () => {
    const calls: string[] = [];
    const p = new BrowserPermissions(fakeNavigator('prompt', async () => stream(calls), calls));
    expect(await p.request('microphone')).toBe('granted');
    // The exact list also shows that success needs no query, and that the track is stopped before
    // request resolves; a running track would keep the microphone in use.
    expect(calls).toEqual(['getUserMedia({"audio":true})', 'stop']);
  });

  it('a refusal reads the state again to tell a final one apart', async () => {
    const calls: string[] = [];
    const refuse = async (): Promise<MediaStream> => {
      // The type and name both matter: request reads the state again only for a DOMException
      // called NotAllowedError, and answers 'restricted' for other failures.
      throw new DOMException('no', 'NotAllowedError');
    };
    expect(await new BrowserPermissions(fakeNavigator('denied', refuse, calls)).request('microphone')).toBe(
      'permanentlyDenied',
    );
    expect(calls).toEqual(['getUserMedia({"audio":true})', 'query(microphone)']);
  });

  it('storage and photos need no asking on the web, and no settings page can be opened', async () => {
    const p = new BrowserPermissions(fakeNavigator('prompt', async () => stream([]), []));
    const answers = [await p.status('storage'), await p.request('photos')];
    expect([...answers, await p.openAppSettings(), await p.openNotificationSettings()]).toEqual([
      'granted',
      'granted',
      false,
      false,
    ]);
  });
});
