import { LogUtil } from '../../util/log_util';

/** Asks the server for one user's profile; for the signed-in uid the answer is stored as "user_info". */
export type ProfileFetch = (id: string, done: () => void) => void;

export interface TAUserInfoDeps {
  fetchUserData: ProfileFetch;
  /** The uid stored at the moment of the call. */
  storedUid: () => string;
}

export const PROFILE_REFRESH_MS = 30_000;
const MIN_ID_LENGTH = 3;

/** Keeps the signed-in user's stored profile current: fetched at sign-in, then every 30 s. */
export class TAUserInfoManager {
  private static current: TAUserInfoManager | undefined;
  private static deps: TAUserInfoDeps | undefined;

  /** Start-up hands the app-wide manager its profile fetch and the stored uid. */
  static configure(deps: TAUserInfoDeps): void {
    TAUserInfoManager.deps = deps;
  }

  static get instance(): TAUserInfoManager {
    if (!TAUserInfoManager.current) {
      const deps = TAUserInfoManager.deps;
      if (!deps) throw new Error('TAUserInfoManager is not configured');
      TAUserInfoManager.current = new TAUserInfoManager(deps);
    }
    return TAUserInfoManager.current;
  }

  private userinfoTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: TAUserInfoDeps) {}

  get isRefreshing(): boolean {
    return this.userinfoTimer !== undefined;
  }

  setup(): void {
    // a second sign-in would otherwise leave an earlier timer running that nothing can stop
    this.reset();
    this.getUserInfo(this.deps.storedUid());
    this.userinfoTimer = setInterval(() => this.getUserInfo(this.deps.storedUid()), PROFILE_REFRESH_MS);
  }

  /** An id shorter than 3 characters means the stored uid. */
  getUserInfo(id: string): void {
    const target = id.length < MIN_ID_LENGTH ? this.deps.storedUid() : id;
    if (target === '') return;
    this.deps.fetchUserData(target, () => LogUtil.e('TAUserInfoManager--- 更新用户信息  '));
  }

  reset(): void {
    if (this.userinfoTimer === undefined) return;
    clearInterval(this.userinfoTimer);
    this.userinfoTimer = undefined;
  }
}
