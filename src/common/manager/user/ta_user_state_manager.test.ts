/*
 * Pins which side effects the user-state events cause and in what order. The collaborators are
 * fakes that append lines to one shared journal, so comparing the whole array checks order,
 * arguments and the absence of extra calls at once. Each test gets an empty journal and a new bus,
 * which keeps listeners of an earlier manager out of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../../../platform/device';
import { TAEventBroadcastBus } from '../../event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../../event_bus/ta_events';
import type { LoginState } from '../../service/global_sp_service';
import { TAUserStateManager } from './ta_user_state_manager';

let journal: string[];
let state: LoginState;
let bus: TAEventBroadcastBus;

function make(platform: Platform): TAUserStateManager {
  const rec = (line: string) => () => {
    journal.push(line);
  };
  return new TAUserStateManager({
    bus,
    // The login state is read through a closure, so a test sets it simply by assigning the
    // variable.
    login: () => ({ isLogin: () => state, uid: '1001', encpass: 'tok' }),
    profileRefresh: () => ({ setup: rec('refresh.setup'), reset: rec('refresh.reset') }),
    im: () => ({
      connectRongCloud: rec('im.connect'),
      disconnectRongCloud: rec('im.disconnect'),
      clearIMLocalSaveData: rec('im.clearCounters'),
    }),
    iosHost: () => ({
      // Only the length of encpass is recorded: "tok" gives the 3 in "ios.userLogin(1001,3)".
      userLogin: async (uid, encpass) => journal.push(`ios.userLogin(${uid},${encpass.length})`),
      userLogout: async () => journal.push('ios.userLogout'),
    }),
    analytics: () => ({
      onProfileSignIn: async (id) => journal.push(`analytics.signIn(${id})`),
      onProfileSignOff: async () => journal.push('analytics.signOff'),
    }),
    platform: () => platform,
  });
}

beforeEach(() => {
  journal = [];
  // Starting from 2 keeps setup from signing in by itself; with 1 the sign-in lines would already
  // be in the journal before a test emits its event.
  state = 2;
  bus = new TAEventBroadcastBus();
});

describe('TAUserStateManager.setup', () => {
  it.each([
    [1 as LoginState, ['refresh.setup', 'im.connect', 'analytics.signIn(1001)']],
    [2 as LoginState, []],
    [3 as LoginState, []],
  ])('with stored login state %i runs %j', (s, expected) => {
    state = s;
    make('android').setup();
    expect(journal).toEqual(expected);
  });

  it('ignores the not-perfect and perfect events', () => {
    make('android').setup();
    bus.emit(TAEvents.loginSuccessNotPerfect);
    bus.emit(TAEvents.perfectSuccess);
    expect(journal).toEqual([]);
  });
});

describe('sign-in and sign-out events', () => {
  it.each([
    ['android' as Platform, ['refresh.setup', 'im.connect', 'analytics.signIn(1001)']],
    ['ios' as Platform, ['refresh.setup', 'im.connect', 'ios.userLogin(1001,3)', 'analytics.signIn(1001)']],
  ])('sign-in on %s', (platform, expected) => {
    make(platform).setup();
    bus.emit(TAEvents.loginSuccess, { ignored: true });
    // No waiting is needed, because an async fake without an await runs its push during the call
    // itself.
    expect(journal).toEqual(expected);
  });

  it.each([
    ['android' as Platform, ['refresh.reset', 'im.disconnect', 'analytics.signOff', 'im.clearCounters']],
    ['ios' as Platform, ['refresh.reset', 'im.disconnect', 'ios.userLogout', 'analytics.signOff', 'im.clearCounters']],
  ])('sign-out on %s', (platform, expected) => {
    make(platform).setup();
    bus.emit(TAEvents.logoutSuccess);
    expect(journal).toEqual(expected);
  });
});
