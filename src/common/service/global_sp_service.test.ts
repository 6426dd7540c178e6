/*
 * Exercises GlobalSpService and its loginStateOf rule against an in-memory store and a host that
 * records its calls. Each test builds its own set through make, runs onInit to open the store,
 * then compares three things: the observables, the calls that reached the host and the writes that
 * reached the store. Work the service starts without awaiting is given time by flush. The
 * ErrorZone handler is shared by the tests, so it is replaced after each one.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/device';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { GlobalSpService, type HostLoginSink, loginStateOf } from './global_sp_service';

/**
 * Each method records its call before it may fail, so a failed push still shows in calls.
 * JSON.stringify puts quotes round the arguments, which makes an empty token visible as
 * updateEncpass("").
 */
class FakeHost implements HostLoginSink {
  readonly calls: string[] = [];
  fail = false;
  async updateEncpass(encpass: string): Promise<void> {
    this.calls.push(`updateEncpass(${JSON.stringify(encpass)})`);
    if (this.fail) throw new Error('channel-error');
  }
  async updateUserInfo(userInfo: string): Promise<void> {
    this.calls.push(`updateUserInfo(${JSON.stringify(userInfo)})`);
    if (this.fail) throw new Error('channel-error');
  }
  async userLogin(uid: string, encpass: string): Promise<void> {
    this.calls.push(`userLogin(${JSON.stringify(uid)}, ${JSON.stringify(encpass)})`);
    if (this.fail) throw new Error('channel-error');
  }
}

/**
 * Each call gives a separate store, host and event list, so tests share no stored login. The
 * platform is passed in because the service pushes different calls for Android, iOS and anything
 * else.
 */
function make(platform: Platform, stored: Record<string, string | boolean> = {}) {
  const prefs = new MemoryPreferences(stored);
  const host = new FakeHost();
  const events: string[] = [];
  const sp = new GlobalSpService({
    openPreferences: async () => prefs,
    host,
    appVersion: async () => '2.3.4',
    stopProfileRefresh: () => events.push('stopProfileRefresh'),
    platform: () => platform,
  });
  return { sp, prefs, host, events };
}

/**
 * A zero timer fires after the promise callbacks already queued, so short chains the service did
 * not await have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The handler outlives a test; without this, errors from a later test would still go into an
// earlier test's list.
afterEach(() => ErrorZone.setHandler(() => {}));

describe('loginStateOf', () => {
  // Either text being empty gives 2 before any parsing. After that only the string "1" gives 3:
  // the number 1, null and a missing isPerfect fail the strict comparison and give 1.
  it.each([
    ['', '', 2],
    ['tok', '', 2],
    ['', '{"isPerfect":"0"}', 2],
    ['tok', '{"isPerfect":"1"}', 3],
    ['tok', '{"isPerfect":"0"}', 1],
    ['tok', '{"alias":"a"}', 1],
    ['tok', '{"isPerfect":1}', 1],
    ['tok', '{"isPerfect":null}', 1],
    // a stored profile that is not an object counts as no profile
    ['tok', 'not json', 2],
    ['tok', '[1]', 2],
    ['tok', '"text"', 2],
    ['tok', 'null', 2],
    ['tok', '12', 2],
  ])('encpass %j, user_info %j → %i', (encpass, userInfo, state) => {
    expect(loginStateOf(encpass, userInfo)).toBe(state);
  });
});

describe('GlobalSpService initialisation', () => {
  it('on a fresh Android device loads the defaults and pushes the empty login', async () => {
    const { sp, host } = make('android');
    await sp.onInit();
    expect([sp.encpass, sp.uid, sp.userInfo, sp.youngLocalPwd, sp.roomSelfUtype, sp.roomAuthKey]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([sp.isYoungMode, sp.isShowedYoungDialog, sp.isShowedPrivacyPolicyDialog, sp.keyAnimClean]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // No flush is needed here: onInit starts both pushes before it returns, and the fake records
    // each one as soon as it is called. Empty values are pushed too, so the host's copies are
    // overwritten even when nobody is signed in.
    expect(host.calls).toEqual(['updateEncpass("")', 'updateUserInfo("")']);
    expect(sp.isLogin()).toBe(2);
  });

  it('on iOS pushes uid and token in one call', async () => {
    const { sp, host } = make('ios', { uid: '1001', encpass: 'tok' });
    await sp.onInit();
    expect(host.calls).toEqual(['userLogin("1001", "tok")']);
  });

  it('pushes nothing on another platform', async () => {
    const { sp, host } = make('other', { uid: '1001', encpass: 'tok' });
    await sp.onInit();
    expect(host.calls).toEqual([]);
  });

  it('loads every stored key but rooms_bg, and fills the app version later', async () => {
    // Each stored flag is true and each text non-empty, so none can pass by matching its default.
    // rooms_bg is stored as well, so the empty roomsBg expected below shows that the key was
    // skipped.
    const { sp } = make('android', {
      encpass: 'tok',
      uid: '1001',
      is_young_mode: true,
      young_local_pwd: 'digest',
      is_showed_young_dialog: true,
      key_anim_clean: true,
      is_showed_privacy_policy_dialog: true,
      is_showed_privacy_policy_update_dialog: true,
      user_info: '{"isPerfect":"1"}',
      room_self_utype: '5',
      room_auth_key: 'k',
      rooms_bg: 'bg.png',
    });
    await sp.onInit();
    // onInit does not wait for the app version, so it may still be empty when onInit resolves.
    await flush();
    expect({
      encpass: sp.encpass,
      uid: sp.uid,
      isYoungMode: sp.isYoungMode,
      youngLocalPwd: sp.youngLocalPwd,
      isShowedYoungDialog: sp.isShowedYoungDialog,
      keyAnimClean: sp.keyAnimClean,
      isShowedPrivacyPolicyDialog: sp.isShowedPrivacyPolicyDialog,
      isShowedPrivacyPolicyUpdateDialog: sp.isShowedPrivacyPolicyUpdateDialog,
      userInfo: sp.userInfo,
      roomSelfUtype: sp.roomSelfUtype,
      roomAuthKey: sp.roomAuthKey,
      roomsBg: sp.roomsBg,
      appVersion: sp.appVersion,
    }).toEqual({
      encpass: 'tok',
      uid: '1001',
      isYoungMode: true,
      youngLocalPwd: 'digest',
      isShowedYoungDialog: true,
      keyAnimClean: true,
      isShowedPrivacyPolicyDialog: true,
      isShowedPrivacyPolicyUpdateDialog: true,
      userInfo: '{"isPerfect":"1"}',
      roomSelfUtype: '5',
      roomAuthKey: 'k',
      roomsBg: '',
      appVersion: '2.3.4',
    });
    expect(sp.isLogin()).toBe(3);
  });

  it('keeps the stored login when the host push fails', async () => {
    const reported: unknown[] = [];
    ErrorZone.setHandler((e) => reported.push(e));
    const { sp, host } = make('android', { encpass: 'tok' });
    host.fail = true;
    await sp.onInit();
    await flush();
    expect(sp.encpass).toBe('tok');
    // One report for each of the two Android pushes: the failure of the first does not stop the
    // second, and neither rejects onInit.
    expect(reported).toHaveLength(2);
  });
});

describe('GlobalSpService writes', () => {
  it('fails a write before the store is open and changes nothing', async () => {
    const { sp, host } = make('android');
    // Without onInit there is no open store. The service checks for it before touching an
    // observable or the host, so a rejected write leaves both as they were.
    await expect(sp.setString('encpass', 'tok')).rejects.toThrow();
    await expect(sp.setBool('is_young_mode', true)).rejects.toThrow();
    await expect(sp.getString('nonce')).rejects.toThrow();
    expect([sp.encpass, sp.isYoungMode, host.calls]).toEqual(['', false, []]);
    expect(sp.isLogin()).toBe(2);
  });

  it('sets the observable before the write completes and sends token and profile to the Android host', async () => {
    const { sp, prefs, host } = make('android');
    await sp.onInit();
    // Drops the pushes made by onInit, so that only calls caused by the writes below are compared.
    host.calls.length = 0;
    const seen: string[] = [];
    const stop = reaction(
      () => sp.encpass,
      (v) => seen.push(v),
    );
    const write = sp.setString('encpass', 'tok');
    // Read before the write is awaited: setString assigns the observable ahead of its first await,
    // so screens see the token without waiting for the store.
    expect(sp.encpass).toBe('tok');
    await write;
    await sp.setString('user_info', '{"id":"1"}');
    await sp.setString('uid', '1');
    await sp.setString('nonce', 'n1');
    stop();
    // A reaction does not run for the value present when it is created, so the initial empty token
    // is not in the list.
    expect(seen).toEqual(['tok']);
    expect(host.calls).toEqual(['updateEncpass("tok")', 'updateUserInfo("{\\"id\\":\\"1\\"}")']);
    // All four keys reach the store, but uid and nonce cause no host call. nonce has no observable
    // either, so it can be read back only through getString.
    expect(prefs.writes).toEqual(['s:encpass=tok', 's:user_info={"id":"1"}', 's:uid=1', 's:nonce=n1']);
    expect(await sp.getString('nonce')).toBe('n1');
    expect(await sp.getString('absent')).toBeNull();
  });

  it('sends nothing to the iOS host on writes', async () => {
    const { sp, host } = make('ios');
    await sp.onInit();
    host.calls.length = 0;
    await sp.setString('encpass', 'tok');
    await sp.setString('user_info', '{}');
    expect(host.calls).toEqual([]);
  });

  it.each([
    ['young_local_pwd', 'youngLocalPwd'],
    ['room_self_utype', 'roomSelfUtype'],
    ['room_auth_key', 'roomAuthKey'],
    ['rooms_bg', 'roomsBg'],
  ] as const)('setString(%s) sets %s', async (key, field) => {
    const { sp } = make('android');
    await sp.onInit();
    await sp.setString(key, 'x');
    expect(sp[field]).toBe('x');
  });

  it.each([
    ['is_young_mode', 'isYoungMode'],
    ['is_showed_young_dialog', 'isShowedYoungDialog'],
    ['is_showed_privacy_policy_dialog', 'isShowedPrivacyPolicyDialog'],
    ['is_showed_privacy_policy_update_dialog', 'isShowedPrivacyPolicyUpdateDialog'],
    ['key_anim_clean', 'keyAnimClean'],
  ] as const)('setBool(%s) sets %s', async (key, field) => {
    const { sp, prefs } = make('android');
    await sp.onInit();
    await sp.setBool(key, true);
    expect(sp[field]).toBe(true);
    expect(prefs.writes).toEqual([`b:${key}=true`]);
  });

  it('persists rooms_bg but does not load it at the next start', async () => {
    const first = make('android');
    await first.sp.onInit();
    await first.sp.setString('rooms_bg', 'bg.png');
    // A second service over the same store stands in for a restart. No platform is given, so it
    // falls back to Device.platform; the checks below do not depend on which one that is.
    const next = new GlobalSpService({
      openPreferences: async () => first.prefs,
      host: new FakeHost(),
      appVersion: async () => '',
      stopProfileRefresh: () => {},
    });
    await next.onInit();
    expect(next.roomsBg).toBe('');
    // getString reads the store itself, which shows the value was kept although the observable is
    // empty.
    expect(await next.getString('rooms_bg')).toBe('bg.png');
  });

  it('logOut empties the login at once, tells the Android host and stops the refresh', async () => {
    const { sp, prefs, host, events } = make('android', {
      encpass: 'tok',
      uid: '1001',
      user_info: '{"isPerfect":"0"}',
    });
    await sp.onInit();
    host.calls.length = 0;
    expect(sp.isLogin()).toBe(1);
    sp.logOut();
    // logOut returns no promise, yet the state is already 2 here, because each setString call
    // clears its observable synchronously.
    expect([sp.encpass, sp.uid, sp.userInfo, sp.isLogin()]).toEqual(['', '', '', 2]);
    expect(events).toEqual(['stopProfileRefresh']);
    await flush();
    expect(host.calls).toEqual(['updateEncpass("")', 'updateUserInfo("")']);
    // Sign-out stores empty texts and does not remove the keys, in the order logOut walks them.
    expect(prefs.writes).toEqual(['s:encpass=', 's:uid=', 's:user_info=']);
  });
});
