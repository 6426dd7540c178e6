/*
 * Tests the privacy page with its controller against simulated permissions and a hand-made set of
 * life-cycle listeners. The simulation writes each call to a shared list, which shows the order of
 * the reads and that nothing but a status is asked for on opening. Tests set a permission's state,
 * open the page or emit an event, wait for the reads to finish and compare the row texts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../../platform/permissions/permissions';
import { SimulatedPermissions } from '../../../platform/permissions/simulated_permissions';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { PrivacySettingLogic } from './privacy_setting_logic';
import { PrivacySettingPage } from './privacy_setting_page';

type Listener = (state: 'foreground' | 'background') => void;

/**
 * Builds the controller without registering it; open() does that, so a test can set permission
 * states before the first read.
 */
function world() {
  const calls: string[] = [];
  // The simulation writes into this same array, so a test can look at it or empty it through
  // calls.
  const permissions = new SimulatedPermissions(calls);
  const listeners = new Set<Listener>();
  const logic = new PrivacySettingLogic({
    permissions,
    // The returned function removes the listener, so the size of the set tells whether the
    // controller has let go.
    onLifecycle: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  const emit = async (state: 'foreground' | 'background') => {
    // A copy is walked, so a listener added or removed during the event doesn't change this round.
    for (const l of [...listeners]) l(state);
    // The three reads are chained promises; they finish before a zero-delay timer fires. Waiting
    // inside act also lets React apply the new texts.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
  };
  return { calls, permissions, logic, listeners, emit };
}

/**
 * The buttons in the page body come in drawing order: camera, microphone, storage. The attribute
 * keeps those of other pages out.
 */
const rows = () => [...document.querySelectorAll('[data-page="PrivacySettingPage"] button')].map((b) => b.textContent);

async function open(w: ReturnType<typeof world>) {
  // Registered before rendering, so that the page uses this controller and not one with the
  // platform's own permissions.
  Get.put(PrivacySettingLogic, w.logic);
  Nav.setRoutes([
    { name: '/settingPage', page: () => <div>settings</div> },
    { name: '/privacySettingPage', page: () => <PrivacySettingPage /> },
  ]);
  void Nav.toNamed('/settingPage');
  void Nav.toNamed('/privacySettingPage');
  render(<NavigatorView />);
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('privacy settings', () => {
  // Just "granted" reads as open; "limited" shows "去设置" like a refusal.
  it.each<[PermissionStatus, string]>([
    ['granted', '已开启'],
    ['denied', '去设置'],
    ['permanentlyDenied', '去设置'],
    ['restricted', '去设置'],
    ['limited', '去设置'],
  ])('a camera state of %s reads %s', async (state, text) => {
    const w = world();
    w.permissions.states.camera = state;
    await open(w);
    expect(rows()[0]).toBe(`允许访问相机功能${text}`);
  });

  it('reads camera, microphone and storage in order, never asking, and again on each return', async () => {
    const w = world();
    w.permissions.states.microphone = 'granted';
    await open(w);
    expect(rows()).toEqual(['允许访问相机功能去设置', '允许使用麦克风已开启', '允许使用文件存储和访问功能去设置']);
    w.permissions.states.camera = 'granted';
    w.permissions.states.microphone = 'permanentlyDenied';
    await w.emit('background');
    // The camera is already granted in the simulation, but going to the background reads nothing,
    // so the old text stands.
    expect(rows()[0]).toBe('允许访问相机功能去设置');
    await w.emit('foreground');
    expect(rows()).toEqual(['允许访问相机功能已开启', '允许使用麦克风去设置', '允许使用文件存储和访问功能去设置']);
    // Two rounds of three reads, one from opening and one from the foreground event. A request to
    // the user would show up as a further entry.
    expect(w.calls).toEqual([
      'status(camera)=denied',
      'status(microphone)=granted',
      'status(storage)=denied',
      'status(camera)=granted',
      'status(microphone)=permanentlyDenied',
      'status(storage)=denied',
    ]);
  });

  it('every row opens the system settings, an open one too', async () => {
    const w = world();
    w.permissions.states.storage = 'granted';
    await open(w);
    // Drops the status reads of the opening, so the taps alone are compared.
    w.calls.length = 0;
    for (const label of ['允许访问相机功能', '允许使用麦克风', '允许使用文件存储和访问功能']) {
      fireEvent.click(screen.getByText(label));
    }
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(w.calls).toEqual(['openAppSettings', 'openAppSettings', 'openAppSettings']);
    // The system settings open outside the navigator, so its stack stays the same.
    expect(Nav.pages().map((p) => p.location)).toEqual(['/settingPage', '/privacySettingPage']);
  });

  it('stops listening to the app life cycle when the page goes', async () => {
    const w = world();
    await open(w);
    expect(w.listeners.size).toBe(1);
    await act(async () => void Nav.back());
    // Deleting the controller runs its disposers, among them the one that takes the listener out
    // of the set.
    Get.delete(PrivacySettingLogic);
    expect(w.listeners.size).toBe(0);
  });
});
