import { observable, runInAction } from 'mobx';
import { Device, type Platform } from '../../platform/device';
import type { Preferences, PreferencesOpener } from '../../platform/preferences/preferences';
import { Get } from '../../platform/toolkit/container';
import { Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';

/** The host's copies of the login: Android takes token and profile separately, iOS takes uid and token. */
export interface HostLoginSink {
  updateEncpass(encpass: string): Promise<unknown>;
  updateUserInfo(userInfo: string): Promise<unknown>;
  userLogin(uid: string, encpass: string): Promise<unknown>;
}

export interface GlobalSpDeps {
  openPreferences: PreferencesOpener;
  host: HostLoginSink;
  /** The app's version text from the platform's package information. */
  appVersion: () => Promise<string>;
  /** Stops the periodic profile refresh (local sign-out). */
  stopProfileRefresh: () => void;
  platform?: () => Platform;
}

const KEYS = {
  encpass: 'encpass',
  uid: 'uid',
  isYoungMode: 'is_young_mode',
  youngLocalPwd: 'young_local_pwd',
  isShowedYoungDialog: 'is_showed_young_dialog',
  keyAnimClean: 'key_anim_clean',
  isShowedPrivacyPolicyDialog: 'is_showed_privacy_policy_dialog',
  isShowedPrivacyPolicyUpdateDialog: 'is_showed_privacy_policy_update_dialog',
  userInfo: 'user_info',
  roomSelfUtype: 'room_self_utype',
  roomAuthKey: 'room_auth_key',
  roomsBg: 'rooms_bg',
  nonce: 'nonce',
  newFriendUnreadCount: 'newFriendUnreadCount',
  messageListTRUnreadCount: 'messageListTRUnreadCount',
} as const;

type TextField = 'encpass' | 'uid' | 'youngLocalPwd' | 'userInfo' | 'roomSelfUtype' | 'roomAuthKey' | 'roomsBg';
type BoolField =
  | 'isYoungMode'
  | 'isShowedYoungDialog'
  | 'isShowedPrivacyPolicyDialog'
  | 'isShowedPrivacyPolicyUpdateDialog'
  | 'keyAnimClean';

const TEXT_KEYS: Record<string, TextField> = {
  [KEYS.encpass]: 'encpass',
  [KEYS.uid]: 'uid',
  [KEYS.youngLocalPwd]: 'youngLocalPwd',
  [KEYS.userInfo]: 'userInfo',
  [KEYS.roomSelfUtype]: 'roomSelfUtype',
  [KEYS.roomAuthKey]: 'roomAuthKey',
  [KEYS.roomsBg]: 'roomsBg',
};

const BOOL_KEYS: Record<string, BoolField> = {
  [KEYS.isYoungMode]: 'isYoungMode',
  [KEYS.isShowedYoungDialog]: 'isShowedYoungDialog',
  [KEYS.isShowedPrivacyPolicyDialog]: 'isShowedPrivacyPolicyDialog',
  [KEYS.isShowedPrivacyPolicyUpdateDialog]: 'isShowedPrivacyPolicyUpdateDialog',
  [KEYS.keyAnimClean]: 'keyAnimClean',
};

// Loaded at start, in this order; "rooms_bg" is written but deliberately never loaded.
const LOADED_KEYS = [
  KEYS.encpass,
  KEYS.uid,
  KEYS.isYoungMode,
  KEYS.youngLocalPwd,
  KEYS.isShowedYoungDialog,
  KEYS.keyAnimClean,
  KEYS.isShowedPrivacyPolicyDialog,
  KEYS.isShowedPrivacyPolicyUpdateDialog,
  KEYS.userInfo,
  KEYS.roomSelfUtype,
  KEYS.roomAuthKey,
];

export type LoginState = 1 | 2 | 3;

type SpState = Record<TextField | 'userAgent' | 'ic' | 'uuid' | 'roomStockGift' | 'appVersion', string> &
  Record<BoolField | 'isShowRechargeSheet', boolean>;

/** The login state of a token and a stored profile text: 1 signed in, 3 profile to complete, 2 signed out. */
export function loginStateOf(encpass: string, userInfo: string): LoginState {
  if (encpass === '' || userInfo === '') return 2;
  let profile: unknown;
  try {
    profile = JSON.parse(userInfo);
  } catch {
    return 2;
  }
  // a profile that is not an object is no profile: the splash screen must still be able to route
  if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) return 2;
  return (profile as Record<string, unknown>).isPerfect === '1' ? 3 : 1;
}

function sendUnawaited(call: () => Promise<unknown>): void {
  try {
    call().catch((e: unknown) => ErrorZone.report(e));
  } catch (e) {
    ErrorZone.report(e);
  }
}

/** The app-wide key-value store service: the stored login and device flags, mirrored in observables. */
export class GlobalSpService extends Controller {
  static readonly keys = KEYS;

  static get to(): GlobalSpService {
    return Get.find(GlobalSpService);
  }

  private prefs: Preferences | undefined;
  private readonly state: SpState = observable({
    encpass: '',
    uid: '',
    isYoungMode: false,
    youngLocalPwd: '',
    isShowedYoungDialog: false,
    isShowedPrivacyPolicyDialog: false,
    isShowedPrivacyPolicyUpdateDialog: false,
    keyAnimClean: false,
    userInfo: '',
    roomSelfUtype: '',
    roomAuthKey: '',
    roomsBg: '',
    userAgent: '',
    ic: '',
    uuid: '',
    roomStockGift: '',
    isShowRechargeSheet: false,
    appVersion: '',
  });

  constructor(private readonly deps: GlobalSpDeps) {
    super();
  }

  // Stored keys: written only through setString / setBool.
  get encpass(): string {
    return this.state.encpass;
  }
  get uid(): string {
    return this.state.uid;
  }
  get isYoungMode(): boolean {
    return this.state.isYoungMode;
  }
  get youngLocalPwd(): string {
    return this.state.youngLocalPwd;
  }
  get isShowedYoungDialog(): boolean {
    return this.state.isShowedYoungDialog;
  }
  get isShowedPrivacyPolicyDialog(): boolean {
    return this.state.isShowedPrivacyPolicyDialog;
  }
  get isShowedPrivacyPolicyUpdateDialog(): boolean {
    return this.state.isShowedPrivacyPolicyUpdateDialog;
  }
  get keyAnimClean(): boolean {
    return this.state.keyAnimClean;
  }
  get userInfo(): string {
    return this.state.userInfo;
  }
  get roomSelfUtype(): string {
    return this.state.roomSelfUtype;
  }
  get roomAuthKey(): string {
    return this.state.roomAuthKey;
  }

  // The room sets its background directly; it is persisted only through setString and never loaded.
  get roomsBg(): string {
    return this.state.roomsBg;
  }
  set roomsBg(v: string) {
    this.assign('roomsBg', v);
  }

  // Run-time values, empty at every start.
  get userAgent(): string {
    return this.state.userAgent;
  }
  set userAgent(v: string) {
    this.assign('userAgent', v);
  }
  get ic(): string {
    return this.state.ic;
  }
  set ic(v: string) {
    this.assign('ic', v);
  }
  get uuid(): string {
    return this.state.uuid;
  }
  set uuid(v: string) {
    this.assign('uuid', v);
  }
  get roomStockGift(): string {
    return this.state.roomStockGift;
  }
  set roomStockGift(v: string) {
    this.assign('roomStockGift', v);
  }
  get isShowRechargeSheet(): boolean {
    return this.state.isShowRechargeSheet;
  }
  set isShowRechargeSheet(v: boolean) {
    this.assign('isShowRechargeSheet', v);
  }
  get appVersion(): string {
    return this.state.appVersion;
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    const prefs = await this.deps.openPreferences();
    this.prefs = prefs;
    runInAction(() => {
      for (const key of LOADED_KEYS) {
        const text = TEXT_KEYS[key];
        if (text) this.state[text] = prefs.getString(key) ?? '';
        const bool = BOOL_KEYS[key];
        if (bool) this.state[bool] = prefs.getBool(key) ?? false;
      }
    });
    this.pushLoginToHost();
    sendUnawaited(async () => {
      const version = await this.deps.appVersion();
      runInAction(() => {
        this.state.appVersion = version;
      });
    });
  }

  /** Sets the observable of a known key at once, then stores the text. Fails while the store is not open. */
  async setString(key: string, value: string): Promise<void> {
    const prefs = this.requirePrefs();
    const field = TEXT_KEYS[key];
    if (field) this.assign(field, value);
    if (this.platform() === 'android') {
      if (key === KEYS.encpass) sendUnawaited(() => this.deps.host.updateEncpass(value));
      else if (key === KEYS.userInfo) sendUnawaited(() => this.deps.host.updateUserInfo(value));
    }
    await prefs.setString(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    const prefs = this.requirePrefs();
    const field = BOOL_KEYS[key];
    if (field) this.assign(field, value);
    await prefs.setBool(key, value);
  }

  /** The stored text, straight from the store (observables are not consulted); null when absent. */
  async getString(key: string): Promise<string | null> {
    return this.requirePrefs().getString(key);
  }

  isLogin(): LoginState {
    return loginStateOf(this.state.encpass, this.state.userInfo);
  }

  /** Local sign-out: empties the stored login and stops the profile refresh. Emits no event. */
  logOut(): void {
    for (const key of [KEYS.encpass, KEYS.uid, KEYS.userInfo]) sendUnawaited(() => this.setString(key, ''));
    this.deps.stopProfileRefresh();
  }

  private pushLoginToHost(): void {
    const { encpass, uid, userInfo } = this.state;
    const platform = this.platform();
    if (platform === 'android') {
      sendUnawaited(() => this.deps.host.updateEncpass(encpass));
      sendUnawaited(() => this.deps.host.updateUserInfo(userInfo));
    } else if (platform === 'ios') {
      sendUnawaited(() => this.deps.host.userLogin(uid, encpass));
    }
  }

  private platform(): Platform {
    return this.deps.platform ? this.deps.platform() : Device.platform;
  }

  private requirePrefs(): Preferences {
    if (!this.prefs) throw new Error('preferences are not open yet');
    return this.prefs;
  }

  private assign<K extends keyof SpState>(field: K, value: SpState[K]): void {
    runInAction(() => {
      this.state[field] = value;
    });
  }
}
