// The app server's side of voice: mints the channel key a room member gets (a signed session token for the media
// server and a grant of the user's own for the room, joined by "|"), makes the room on first use, and watches who
// joins: the server does not bind a grant to a participant id, so a participant whose id holds no grant of that
// room is removed.
import { createHmac, randomBytes } from 'node:crypto';
import type { JanusAdmin } from './janus_admin';

const REALM = 'janus';
const PLUGIN = 'janus.plugin.videoroom';
/** Longer than any room visit: the token goes with every request of the session, keep-alives included. */
const TOKEN_TTL_S = 12 * 3600;
export const VOICE_CHECK_MS = 300;
const ROOM_PUBLISHERS = 64;

/** A session token the media server verifies with the shared secret: "<expiry>,janus,<plugin>:<HMAC-SHA1>". */
export function signedSessionToken(secret: string, nowMs: number, ttlS = TOKEN_TTL_S): string {
  const data = `${Math.floor(nowMs / 1000) + ttlS},${REALM},${PLUGIN}`;
  return `${data}:${createHmac('sha1', secret).update(data).digest('base64')}`;
}

interface Grant {
  readonly room: string;
  readonly uid: string;
}

export interface VoiceGrantsOptions {
  readonly admin: JanusAdmin;
  readonly tokenAuthSecret: string;
  readonly roomAdminKey: string;
  readonly now?: () => number;
  /** A line for the server's output; never a key, a grant or a secret. */
  readonly log?: (line: string) => void;
  readonly checkMs?: number;
}

export class VoiceGrants {
  private readonly grants = new Map<string, Grant>();
  /** Room secrets the server made the rooms with; each room's own. */
  private readonly rooms = new Map<string, Promise<string>>();
  private timer: NodeJS.Timeout | undefined;
  private checking = false;
  /** "room uid" of every participant removed, oldest first (tests read it). */
  readonly kicked: string[] = [];

  constructor(private readonly o: VoiceGrantsOptions) {}

  /** The channel key of `uid` for `room`; the room is made when it does not exist yet. */
  async mint(room: string, uid: string): Promise<string> {
    const secret = await this.room(room);
    const grant = randomBytes(18).toString('base64url');
    await this.o.admin.videoroom({ request: 'allowed', room, secret, action: 'add', allowed: [grant] });
    this.grants.set(grant, { room, uid });
    this.watch();
    return `${signedSessionToken(this.o.tokenAuthSecret, (this.o.now ?? Date.now)())}|${grant}`;
  }

  /** The user left the room: its grants end, and a participant still in under its id is removed at the next check. */
  async revoke(room: string, uid: string): Promise<void> {
    const ended = [...this.grants].filter(([, g]) => g.room === room && g.uid === uid).map(([k]) => k);
    if (ended.length === 0) return;
    for (const k of ended) this.grants.delete(k);
    this.watch();
    const secret = await this.rooms.get(room);
    if (secret)
      await this.o.admin
        .videoroom({ request: 'allowed', room, secret, action: 'remove', allowed: ended })
        .catch(() => {});
  }

  /** One pass over every room made here; removes each participant whose id holds no grant of that room. */
  async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    let anyoneIn = false;
    try {
      for (const [room, made] of [...this.rooms]) {
        const secret = await made.catch(() => undefined);
        if (!secret) continue;
        const granted = new Set([...this.grants.values()].filter((g) => g.room === room).map((g) => g.uid));
        const list = await this.o.admin.videoroom({ request: 'listparticipants', room }).catch(() => undefined);
        const participants = Array.isArray(list?.participants) ? list.participants : [];
        for (const p of participants) {
          const id = String((p as { id?: unknown }).id ?? '');
          if (granted.has(id)) {
            anyoneIn = true;
            continue;
          }
          await this.o.admin.videoroom({ request: 'kick', room, secret, id }).catch(() => {});
          this.kicked.push(`${room} ${id}`);
          this.o.log?.(`voice: removed participant ${id} from ${room}: no grant of its own`);
        }
      }
    } finally {
      this.checking = false;
    }
    // nobody granted and nobody in: nothing to watch until the next key
    if (this.grants.size === 0 && !anyoneIn) this.stop();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private watch(): void {
    this.timer ??= setInterval(() => {
      this.check().catch(() => {});
    }, this.o.checkMs ?? VOICE_CHECK_MS);
  }

  private room(room: string): Promise<string> {
    let made = this.rooms.get(room);
    if (!made) {
      made = this.create(room);
      this.rooms.set(room, made);
      made.catch(() => this.rooms.delete(room));
    }
    return made;
  }

  private async create(room: string): Promise<string> {
    const secret = randomBytes(18).toString('base64url');
    const exists = await this.o.admin.videoroom({ request: 'exists', room });
    // its secret is another app server's: two servers must not share one media server's rooms
    if (exists.exists === true) throw new Error(`the voice room ${room} belongs to another app server`);
    await this.o.admin.videoroom({
      request: 'create',
      room,
      admin_key: this.o.roomAdminKey,
      secret,
      publishers: ROOM_PUBLISHERS,
      audiocodec: 'opus',
      is_private: true,
    });
    // joins need a grant from here on; the list starts empty
    await this.o.admin.videoroom({ request: 'allowed', room, secret, action: 'enable' });
    return secret;
  }
}
