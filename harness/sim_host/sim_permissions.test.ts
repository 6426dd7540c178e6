import { describe, expect, it } from 'vitest';
import { SimulatedPermissions } from '../../src/platform/permissions/simulated_permissions';
import { SimPermissions } from './sim_permissions';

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
    expect(await sim.request('microphone')).toBe('granted');
    expect(await sim.openAppSettings()).toBe(true);
    expect(sim.calls).toEqual([
      'set(notification)=granted',
      'set(camera)=permanentlyDenied',
      'request(camera)=permanentlyDenied',
      'request(microphone)=granted',
      'openAppSettings',
    ]);
    // the browser was asked only while nothing was set
    expect(browserCalls).toEqual([
      'status(notification)=denied',
      'status(camera)=granted',
      'request(microphone)=granted',
    ]);
  });
});
