/*
 * Checks the order of the sign-out steps with fakes that all write to one log, so steps from
 * different dependencies can be compared.
 */
import { describe, expect, it } from 'vitest';
import { type SettingPageDeps, SettingPageLogic } from './setting_page_logic';

/** A sign-out over fakes: the passport answer is held until the test releases it. */
function signOut(opts: { entries?: number } = {}) {
  const calls: string[] = [];
  const pending: (() => void)[] = [];
  // Changes as the fake `setEncpass` runs, so log entries show which token was current at each
  // step.
  let token = 'harness-token-anna';
  let entries = opts.entries ?? 2;
  const deps: SettingPageDeps = {
    signOut: (ok) => {
      calls.push('passport logout');
      pending.push(ok);
    },
    // Writes the current token into the entry, which proves that the event goes out before the
    // token is cleared.
    emit: (event) => calls.push(`emit ${event} (token ${token})`),
    setEncpass: async (value) => {
      token = value;
      calls.push(`encpass=${value}`);
    },
    canPop: () => entries > 1,
    closeUpTo: (count) => {
      // The last entry always stays. With 2 entries a count of 10 closes min(10, 1) = 1; with 14
      // it closes 10 and leaves 4.
      const closed = Math.min(count, entries - 1);
      entries -= closed;
      calls.push(`closeUpTo ${count} (closed ${closed})`);
    },
    offNamed: (route) => calls.push(`offNamed ${route}`),
  };
  // `entries` is a function because the number changes; a plain value would stay at the starting
  // count.
  return { calls, pending, logic: new SettingPageLogic(deps), entries: () => entries };
}

describe('sign-out', () => {
  it('asks the passport first; on success announces the logout with the old token, clears it and opens sign-in', () => {
    const s = signOut();
    s.logic.logout();
    expect(s.calls).toEqual(['passport logout']);
    s.pending[0]();
    expect(s.calls).toEqual([
      'passport logout',
      'emit user_state_logoutSuccess (token harness-token-anna)',
      'encpass=',
      'closeUpTo 10 (closed 1)',
      'offNamed /login',
    ]);
  });

  it('does nothing else while the request fails or is under way', () => {
    const s = signOut();
    s.logic.logout();
    s.logic.logout();
    // No answer is released, so the log holds the two requests and none of the later steps.
    expect(s.calls).toEqual(['passport logout', 'passport logout']);
  });

  it('closes at most ten entries of a long stack, then replaces the top', () => {
    const s = signOut({ entries: 14 });
    s.logic.logout();
    s.pending[0]();
    expect(s.calls.slice(-2)).toEqual(['closeUpTo 10 (closed 10)', 'offNamed /login']);
    expect(s.entries()).toBe(4);
  });

  it('replaces the only entry without closing any', () => {
    const s = signOut({ entries: 1 });
    s.logic.logout();
    s.pending[0]();
    expect(s.calls.slice(-1)).toEqual(['offNamed /login']);
    // With one entry `canPop` is false, so closing is skipped altogether, not called with nothing
    // to close.
    expect(s.calls).not.toContain('closeUpTo 10 (closed 0)');
  });
});
