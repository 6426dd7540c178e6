/*
 * Plays the permission double against a second simulated one in the browser's place, whose own
 * call list shows which questions got through to it. The first test calls the double directly; the
 * second reaches the same state through a dev panel action fed from a queue of prepared answers.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedPermissions } from '../../src/platform/permissions/simulated_permissions';
import { DevPanelActions } from '../dev_panel/dev_panel_actions';
import { registerPermissionActions, SimPermissions } from './sim_permissions';

describe('SimPermissions', () => {
  it('answers as the browser until a state is set, then that state; records requests and the settings page', async () => {
    const browserCalls: string[] = [];
    const browser = new SimulatedPermissions(browserCalls);
    browser.states.camera = 'granted';
    const sim = new SimPermissions(browser);
    expect([await sim.status('notification'), await sim.status('camera')]).toEqual(['denied', 'granted']);
    sim.set('notification', 'granted');
    sim.set('camera', 'permanentlyDenied');
    expect([await sim.status('notification'), await sim.status('camera')]).toEqual(['granted', 'permanentlyDenied']);
    expect(await sim.request('camera')).toBe('permanentlyDenied');
    // Nothing was set for the microphone, so the request falls through to the browser double, and
    // its answer is what gets logged.
    expect(await sim.request('microphone')).toBe('granted');
    expect(await sim.openAppSettings()).toBe(true);
    expect(await sim.openNotificationSettings()).toBe(true);
    expect(sim.calls).toEqual([
      'set(notification)=granted',
      'set(camera)=permanentlyDenied',
      'request(camera)=permanentlyDenied',
      'request(microphone)=granted',
      'openAppSettings',
      'openNotificationSettings',
    ]);
    // the browser was asked only while nothing was set
    expect(browserCalls).toEqual([
      'status(notification)=denied',
      'status(camera)=granted',
      'request(microphone)=granted',
    ]);
  });

  it('the dev panel sets a state from two answers and refuses what is no permission or state', async () => {
    const sim = new SimPermissions(new SimulatedPermissions());
    const actions = new DevPanelActions();
    // A refused first answer ends a run before its second question, so seven answers serve four
    // runs: camera/granted, mic alone, camera/yes, then notification/null.
    const answers: (string | null)[] = ['camera', 'granted', 'mic', 'camera', 'yes', 'notification', null];
    registerPermissionActions(actions, sim, () => answers.shift() ?? null);
    const outcomes: string[] = [];
    for (let i = 0; i < 4; i++) {
      await actions.run('sim-permission');
      outcomes.push(actions.lastOutcome);
    }
    expect(outcomes).toEqual([
      '系统：设置权限: camera=granted',
      '系统：设置权限: 已取消',
      '系统：设置权限: 已取消',
      '系统：设置权限: 已取消',
    ]);
    // Cancelled runs change nothing: camera keeps "granted" after the "yes" run, and notification
    // never gets an entry.
    expect(sim.states).toEqual({ camera: 'granted' });
  });
});
