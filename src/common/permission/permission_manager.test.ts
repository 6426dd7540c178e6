/*
 * Drives PermissionManager against a simulated permission service. The action writes into the
 * simulator's own call list, so a single array shows the status check, the request and the outcome
 * in order. Only a denied status leads to a request; the other statuses in the table run the
 * action at once, even permanentlyDenied. After a request, granted runs the action,
 * permanentlyDenied opens the settings, and denied or restricted ends the flow.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../platform/permissions/permissions';
import { SimulatedPermissions } from '../../platform/permissions/simulated_permissions';
import { PermissionManager } from './permission_manager';

describe('PermissionManager request flow', () => {
  // The columns are the case name, the status found first, the answer to the request and the
  // expected calls; undefined marks the cases in which no request may happen.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, string[]]>([
    [
      'first use, granted in the dialog',
      'denied',
      'granted',
      ['status(microphone)=denied', 'request(microphone)=granted', 'action'],
    ],
    [
      'a final denial opens the settings',
      'denied',
      'permanentlyDenied',
      ['status(microphone)=denied', 'request(microphone)=permanentlyDenied', 'openAppSettings'],
    ],
    ['a plain denial ends silently', 'denied', 'denied', ['status(microphone)=denied', 'request(microphone)=denied']],
    [
      'restricted in the dialog ends silently',
      'denied',
      'restricted',
      ['status(microphone)=denied', 'request(microphone)=restricted'],
    ],
    ['already granted', 'granted', undefined, ['status(microphone)=granted', 'action']],
    [
      'already permanently denied runs at once',
      'permanentlyDenied',
      undefined,
      ['status(microphone)=permanentlyDenied', 'action'],
    ],
    ['restricted runs at once', 'restricted', undefined, ['status(microphone)=restricted', 'action']],
    ['limited runs at once', 'limited', undefined, ['status(microphone)=limited', 'action']],
  ])('%s', async (_name, first, answer, expected) => {
    const sim = new SimulatedPermissions();
    sim.states.microphone = first;
    if (answer) sim.answers.microphone = answer;
    await new PermissionManager(sim).requestRecordPermission(() => sim.calls.push('action'));
    expect(sim.calls).toEqual(expected);
  });

  it('storage takes the same flow for its own permission', async () => {
    const sim = new SimulatedPermissions();
    await new PermissionManager(sim).requestStoragePermission(() => sim.calls.push('action'));
    // Nothing was set on the simulator, so this also relies on its defaults: storage starts as
    // denied and a request is granted.
    expect(sim.calls).toEqual(['status(storage)=denied', 'request(storage)=granted', 'action']);
  });

  it('checks ask nothing', async () => {
    const sim = new SimulatedPermissions();
    sim.states.storage = 'granted';
    const m = new PermissionManager(sim);
    // The array awaits its elements one after the other, which fixes the order of the two status
    // calls below.
    expect([await m.hasRecordPermission(), await m.hasStoragePermission()]).toEqual([false, true]);
    expect(sim.calls).toEqual(['status(microphone)=denied', 'status(storage)=granted']);
  });

  it('a failing platform service fails the future', async () => {
    const broken = new SimulatedPermissions();
    // Replaces the first step of the flow, so the failure comes before a request or the action
    // could happen.
    broken.status = () => Promise.reject(new Error('service down'));
    let ran = false;
    await expect(
      new PermissionManager(broken).requestRecordPermission(() => {
        ran = true;
      }),
    ).rejects.toThrow('service down');
    // The rejection alone would not show this: the action must not have run before the failure
    // reached the caller.
    expect(ran).toBe(false);
  });

  it('instances made after configure use the configured service', async () => {
    const sim = new SimulatedPermissions();
    PermissionManager.configure(sim);
    // Built without an argument, so the recorded status call can only come from the configured
    // service.
    await new PermissionManager().hasRecordPermission();
    expect(sim.calls).toEqual(['status(microphone)=denied']);
  });
});
