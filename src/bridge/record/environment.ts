import { NullValueError } from '../channel/null_value_error';

/** What the module tells the host at start: its environment type and API base address. */
export class Environment {
  constructor(
    readonly envType: number | bigint | null = null,
    readonly domain: string | null = null,
  ) {}

  /** Map form: exactly "envType" then "domain", an absent field written as null. */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['envType', this.envType],
      ['domain', this.domain],
    ]);
  }

  static decode(value: unknown): Environment {
    if (value === null || value === undefined) throw NullValueError.of('Environment map');
    if (!(value instanceof Map)) throw new TypeError('Environment: expected a map');
    const envType = value.get('envType') ?? null;
    const domain = value.get('domain') ?? null;
    if (envType !== null && !(typeof envType === 'bigint' || Number.isInteger(envType))) {
      throw new TypeError('Environment.envType: expected an integer');
    }
    if (domain !== null && typeof domain !== 'string') throw new TypeError('Environment.domain: expected a text');
    return new Environment(envType as number | bigint | null, domain);
  }
}
