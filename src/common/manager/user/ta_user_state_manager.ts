/*
 * Listens on the event bus and passes sign-in and sign-out on to the profile refresh, the IM
 * session, the iOS host and analytics. A login already stored at setup is sent through the same
 * bus event, so both cases share one path. Collaborators come from functions that are called when
 * an event is handled, not when the manager is built. The calls that return promises are started
 * without waiting, and their failures go to ErrorZone.
 */
import type { Platform } from '../../../platform/device';
import { Device } from '../../../platform/device';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import type { TAEventBroadcastBus } from '../../event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../../event_bus/ta_events';
import type { LoginState } from '../../service/global_sp_service';

/** What being signed in drives in the IM service. */
export interface ImSession {
  connectRongCloud(): void;
  disconnectRongCloud(): void;
  /** The stored unread counters become "0". */
  clearIMLocalSaveData(): void;
}

/** The iOS host's copy of the login. */
export interface IosLoginHost {
  userLogin(uid: string, encpass: string): Promise<unknown>;
  userLogout(): Promise<unknown>;
}

export interface AnalyticsSession {
  onProfileSignIn(userId: string): Promise<unknown> | undefined;
  onProfileSignOff(): Promise<unknown> | undefined;
}

export interface TAUserStateDeps {
  bus: TAEventBroadcastBus;
  login: () => { isLogin(): LoginState; readonly uid: string; readonly encpass: string };
  profileRefresh: () => { setup(): void; reset(): void };
  im: () => ImSession;
  iosHost: () => IosLoginHost;
  analytics: () => AnalyticsSession;
  /**
   * Optional; without it the manager reads Device.platform.
   */
  platform?: () => Platform;
}

/**
 * The try covers a call that throws before it returns a promise, the catch handler one that
 * rejects later; an undefined result is skipped. Either way the caller goes on with its next step.
 */
function unawaited(call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch((e: unknown) => ErrorZone.report(e));
  } catch (e) {
    ErrorZone.report(e);
  }
}

/** Turns the sign-in and sign-out events into their side effects. */
export class TAUserStateManager {
  private static current: TAUserStateManager | undefined;
  private static deps: TAUserStateDeps | undefined;

  static configure(deps: TAUserStateDeps): void {
    TAUserStateManager.deps = deps;
  }

  /**
   * Built on first use from the configured parts and then kept, so a later configure does not
   * change an existing instance.
   */
  static get instance(): TAUserStateManager {
    if (!TAUserStateManager.current) {
      const deps = TAUserStateManager.deps;
      if (!deps) throw new Error('TAUserStateManager is not configured');
      TAUserStateManager.current = new TAUserStateManager(deps);
    }
    return TAUserStateManager.current;
  }

  constructor(private readonly deps: TAUserStateDeps) {}

  /** Registers the listeners; a login stored on the device then takes effect as a fresh sign-in. */
  setup(): void {
    const { bus } = this.deps;
    bus.on(TAEvents.loginSuccess, () => this.loginsuccess());
    bus.on(TAEvents.logoutSuccess, () => this.logoutsuccess());
    bus.on(TAEvents.loginSuccessNotPerfect, () => {});
    bus.on(TAEvents.perfectSuccess, () => {});
    // Has to follow the registrations, since loginsuccess is reached only as a listener of this
    // event. Other states than 1 leave everything idle until an event arrives.
    if (this.deps.login().isLogin() === 1) bus.emit(TAEvents.loginSuccess);
  }

  loginsuccess(): void {
    this.deps.profileRefresh().setup();
    this.deps.im().connectRongCloud();
    const { uid, encpass } = this.deps.login();
    if (this.platform() === 'ios') unawaited(() => this.deps.iosHost().userLogin(uid, encpass));
    unawaited(() => this.deps.analytics().onProfileSignIn(uid));
  }

  logoutsuccess(): void {
    this.deps.profileRefresh().reset();
    const im = this.deps.im();
    im.disconnectRongCloud();
    if (this.platform() === 'ios') unawaited(() => this.deps.iosHost().userLogout());
    unawaited(() => this.deps.analytics().onProfileSignOff());
    // Runs right after the calls above have been started; it does not wait for the host or
    // analytics to finish.
    im.clearIMLocalSaveData();
  }

  private platform(): Platform {
    return this.deps.platform ? this.deps.platform() : Device.platform;
  }
}
