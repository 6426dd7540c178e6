/*
 * Checks how a tap on a share target becomes a page handed to WeChat. The first group covers the
 * pure steps, reading the contents answer and building the page from it. The second runs the whole
 * tap against a simulated client and a stubbed contents request, which write into one shared log,
 * so the tests can compare the order of the steps as well as their arguments. The last test goes
 * through the rendered sheet.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { SimulatedWeChat } from '../../../platform/wechat/simulated_wechat';
import {
  INSTALL_WECHAT_TEXT,
  RoomsDilaogShare,
  type RoomShareDeps,
  _share,
  readShareContents,
  roomShareOf,
} from './rooms_dilaog_share';

const BASE = 'https://www.example.test/';

describe('the shared page', () => {
  it.each([
    ['only a url', { url: 'https://u.example/' }, 0, 'session,https://u.example/roomShare/123,,,,compress=true'],
    [
      'every key, to the timeline',
      { title: '来玩', url: 'https://u.example/', msg: '一起聊', pospic: 'https://p.example/a.png' },
      1,
      'timeline,https://u.example/roomShare/123,来玩,一起聊,https://p.example/a.png,compress=true',
    ],
    ['no url: the default base', { title: 'T' }, 0, `session,${BASE}roomShare/123,T,,,compress=true`],
  ] as const)('%s', (_name, contents, scene, expected) => {
    // Joined with commas so that an absent text shows up as an empty place: with only a url, the
    // title, description and thumbnail leave four commas in a row before compress.
    const s = roomShareOf(contents, '123', scene, BASE);
    expect([s.scene, s.webPage, s.title, s.description, s.thumbnail, `compress=${s.compressThumbnail}`].join(',')).toBe(
      expected,
    );
  });

  it.each([
    ['members that are not texts count as absent', { url: 5, title: 'A', msg: null, pospic: {} }, { title: 'A' }],
    ['an answer that is not an object', 'x', {}],
    ['no answer', undefined, {}],
  ])('%s', (_name, payload, expected) => {
    expect(readShareContents(payload)).toEqual(expected);
  });
});

describe('a share target tap', () => {
  let calls: string[];
  // Gets the same array as the stubs, which puts its calls in sequence with theirs.
  let wechat: SimulatedWeChat;
  let deps: RoomShareDeps;
  // Read when the request is made, so a test can still change it after the setup.
  let answer: unknown;

  beforeEach(() => {
    calls = [];
    wechat = new SimulatedWeChat(calls);
    answer = { url: 'https://u.example/', title: '房间' };
    deps = {
      wechat: () => wechat,
      shareContents: async (ruid, cb) => {
        calls.push(`shareContents ruid=${ruid}`);
        // A failed request is played as one that resolves without calling back; the text 'fail' is
        // only a marker and is not delivered as an answer.
        if (answer !== 'fail') cb(answer);
      },
      toast: (text) => calls.push(`toast ${text}`),
      defaultBase: BASE,
    };
  });

  it('asks whether WeChat is installed, then for the contents, then shares the page', async () => {
    await _share(0, '123', deps);
    expect(calls).toEqual([
      'isWeChatInstalled',
      'shareContents ruid=123',
      'shareWebPage(session,https://u.example/roomShare/123,房间,,,compress=true)',
    ]);
  });

  it('WeChat not installed: the toast, nothing asked for', async () => {
    wechat.installed = false;
    await _share(1, '123', deps);
    expect(calls).toEqual(['isWeChatInstalled', `toast ${INSTALL_WECHAT_TEXT}`]);
  });

  it('no WeChat client at all counts as not installed', async () => {
    // With no client there is nothing to ask, hence no isWeChatInstalled entry before the toast.
    await _share(0, '123', { ...deps, wechat: () => undefined });
    expect(calls).toEqual([`toast ${INSTALL_WECHAT_TEXT}`]);
  });

  it('a failed contents request shares nothing', async () => {
    answer = 'fail';
    await _share(0, '123', deps);
    expect(calls).toEqual(['isWeChatInstalled', 'shareContents ruid=123']);
  });

  it('the sheet stays open after a share', async () => {
    Nav.resetForTest();
    Nav.setRoutes([{ name: '/rooms', page: () => <div>房间</div> }]);
    void Nav.toNamed('/rooms');
    render(<NavigatorView />);
    act(() => {
      void Nav.showSheet(() => <RoomsDilaogShare logic={{ roomId: '77' }} deps={deps} />);
    });
    // The asynchronous act lets the install check and the contents request finish before the log
    // is read.
    await act(async () => {
      fireEvent.click(screen.getByText('朋友圈'));
    });
    expect(calls.at(-1)).toBe('shareWebPage(timeline,https://u.example/roomShare/77,房间,,,compress=true)');
    // The other target can still be found, which shows that the share did not close the sheet.
    expect(screen.getByText('微信好友')).toBeTruthy();
    cleanup();
  });
});
