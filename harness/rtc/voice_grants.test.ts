/*
 * Exercises VoiceGrants against an in-memory fake of the admin API, so no media server has to run.
 * The fake holds rooms and participants and writes state-changing requests as lines, which the
 * tests compare in the order they came. The clock and the token secret are fixed, so tokens are
 * predictable; grants are random and are checked by count, shape or difference. With checks a
 * minute apart, the passes that matter are those a test runs by calling check itself.
 */
import { describe, expect, it } from 'vitest';
import type { JanusAdmin } from './janus_admin';
import { signedSessionToken, VoiceGrants } from './voice_grants';

/** The admin API as the video-room plugin answers it, recording each request as a line. */
class FakeAdmin {
  readonly lines: string[] = [];
  readonly participants = new Map<string, string[]>();
  readonly rooms = new Set<string>();

  async videoroom(r: Record<string, unknown>): Promise<Record<string, unknown>> {
    const room = String(r.room);
    switch (r.request) {
      case 'exists':
        return { exists: this.rooms.has(room) };
      case 'create':
        this.rooms.add(room);
        this.lines.push(
          `create ${room} key=${String(r.admin_key)} secret=${r.secret ? 'set' : 'none'} ${String(r.audiocodec)}`,
        );
        return { videoroom: 'created' };
      case 'allowed':
        // Grants are random, so the line gives their number; "enable" sends no list and gets none.
        this.lines.push(`allowed ${room} ${String(r.action)}${r.allowed ? ` ${(r.allowed as string[]).length}` : ''}`);
        return {};
      case 'listparticipants':
        return { participants: (this.participants.get(room) ?? []).map((id) => ({ id })) };
      case 'kick':
        this.lines.push(`kick ${room} ${String(r.id)}`);
        // Without this removal the next check would find the same participant and list the kick a
        // second time.
        this.participants.set(
          room,
          (this.participants.get(room) ?? []).filter((id) => id !== r.id),
        );
        return {};
      default:
        throw new Error(`unexpected ${String(r.request)}`);
    }
  }
}

function grants(admin: FakeAdmin): VoiceGrants {
  return new VoiceGrants({
    admin: admin as unknown as JanusAdmin,
    tokenAuthSecret: 'test-secret',
    roomAdminKey: 'room-key',
    now: () => 1_700_000_000_000,
    checkMs: 60_000,
  });
}

describe('voice grants', () => {
  // 1,700,000,000 s plus the default 12 hours (43,200 s) gives the expiry 1700043200.
  it('signs session tokens as the media server checks them (HMAC-SHA1 of expiry, realm and plugin)', () => {
    // the signature computed independently: openssl dgst -sha1 -hmac test-secret -binary | base64
    expect(signedSessionToken('test-secret', 1_700_000_000_000)).toBe(
      '1700043200,janus,janus.plugin.videoroom:BLOaUemuKi0j53k/RI95A1GOTdc=',
    );
  });

  it('makes the room once, with a grant per key; the key is the token and the grant', async () => {
    const admin = new FakeAdmin();
    const g = grants(admin);
    // Both calls start before the room exists; the second finds the first one's pending promise,
    // so a single create is sent.
    const [a, b] = await Promise.all([g.mint('room_1', '10001'), g.mint('room_1', '10002')]);
    // Minting started the check interval, which would otherwise outlive the test.
    g.stop();
    expect(admin.lines).toEqual([
      'create room_1 key=room-key secret=set opus',
      'allowed room_1 enable',
      'allowed room_1 add 1',
      'allowed room_1 add 1',
    ]);
    const [tokenA, grantA] = a.split('|');
    const [tokenB, grantB] = b.split('|');
    expect(tokenA).toBe(signedSessionToken('test-secret', 1_700_000_000_000));
    expect(tokenB).toBe(tokenA);
    expect(grantA).not.toBe(grantB);
    // 18 random bytes are 24 base64url characters, with no padding.
    expect(grantA).toMatch(/^[\w-]{24}$/);
  });

  it('refuses a room another app server made: its secret is unknown here', async () => {
    const admin = new FakeAdmin();
    // The room exists on the media server but not in the map of this instance, so the "exists"
    // answer makes mint fail.
    admin.rooms.add('room_1');
    await expect(grants(admin).mint('room_1', '10001')).rejects.toThrow('belongs to another app server');
  });

  it('removes a participant whose id holds no grant of the room, and one whose user left', async () => {
    const admin = new FakeAdmin();
    const g = grants(admin);
    await g.mint('room_1', '10001');
    await g.mint('room_2', '10003');
    admin.participants.set('room_1', ['10001', '99999']);
    // a grant of another room does not let its user into this one
    admin.participants.set('room_2', ['10003', '10001']);
    await g.check();
    expect(g.kicked).toEqual(['room_1 99999', 'room_2 10001']);
    // Revoking withdraws the grant but kicks nobody; the check that follows does.
    await g.revoke('room_1', '10001');
    await g.check();
    expect(g.kicked).toEqual(['room_1 99999', 'room_2 10001', 'room_1 10001']);
    expect(admin.lines.filter((l) => l.startsWith('allowed room_1 remove'))).toEqual(['allowed room_1 remove 1']);
    g.stop();
  });
});
