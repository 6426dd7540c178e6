import { Settings } from './settings';

/** The environment record: server base addresses and the environment type, set once at start-up. */
export abstract class Env {
  private static current: Env | undefined;

  constructor(
    readonly apiBaseUrl: string,
    readonly passportBaseUrl: string,
    readonly picBaseUrl: string,
    readonly statisticUrl: string,
    readonly h5BaseUrl: string,
    readonly envType: number,
    readonly imAppKey: string,
  ) {}

  /** Reading before start-up set it is a programming error. */
  static get value(): Env {
    if (!Env.current) throw new Error('Env.value read before start-up');
    return Env.current;
  }

  static get isSet(): boolean {
    return Env.current !== undefined;
  }

  protected static install(env: Env): void {
    Env.current = env;
  }
}

/** The only concrete environment. Constructing it sets `Env.value`; start-up then launches the UI. */
export class Production extends Env {
  constructor(launch?: () => void) {
    super(
      Settings.apiBaseUrl,
      Settings.passportBaseUrl,
      Settings.picBaseUrl,
      Settings.statisticUrl,
      Settings.h5BaseUrl,
      0,
      Settings.imAppKey,
    );
    Env.install(this);
    launch?.();
  }
}
