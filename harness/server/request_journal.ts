// Every request the stand-in server received, per host, in arrival order. Tests read it through the admin
// endpoint, either whole or as compact lines.

export const HOST_NAMES = ['api', 'passport', 'pic', 'stat', 'h5'] as const;
export type HostName = (typeof HOST_NAMES)[number];

export function isHostName(value: string): value is HostName {
  return (HOST_NAMES as readonly string[]).includes(value);
}

export type Pair = [string, string];

export interface JournalFile {
  field: string;
  name: string;
  type: string;
  size: number;
}

export interface JournalEntry {
  seq: number;
  host: HostName;
  method: string;
  /** Path below the host's base address ("api/user/getUserInfo"; "" for the statistics page). */
  path: string;
  query: Pair[];
  /** The request headers the module sets itself. */
  headers: Record<string, string>;
  /** Text fields of the body, in order, as sent. */
  fields: Pair[];
  files: JournalFile[];
  /** Passport host: the fields decrypted with the form's "iv" ("iv" itself left out). */
  decoded?: Pair[];
  decodeError?: string;
}

export type NewJournalEntry = Omit<JournalEntry, 'seq'>;

function pairs(list: Pair[]): string {
  return list.map(([k, v]) => ` ${k}=${v}`).join('');
}

export class RequestJournal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  add(entry: NewJournalEntry): JournalEntry {
    const full = { seq: ++this.seq, ...entry };
    this.entries.push(full);
    return full;
  }

  list(host?: HostName): JournalEntry[] {
    return host ? this.entries.filter((e) => e.host === host) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }

  /** "POST api/user/getUserInfo {encpass=t1} tuid=5": method, path, query, token, then the (decoded) fields. */
  static compact(e: JournalEntry): string {
    const query = e.query.length ? `?${e.query.map(([k, v]) => `${k}=${v}`).join('&')}` : '';
    const token = e.headers.encpass ? ` {encpass=${e.headers.encpass}}` : '';
    const body = e.decoded ? pairs(e.decoded) : pairs(e.fields);
    const files = e.files.map((f) => ` ${f.field}=<file ${f.name} ${f.size}B>`).join('');
    const failed = e.decodeError ? ` !${e.decodeError}` : '';
    return `${e.method} ${e.path}${query}${token}${body}${files}${failed}`;
  }
}
