import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fillTemplate, writeJanusConfig } from './janus_config';
import { checkRtpPortRange, janusSettingsFromEnv } from './janus_settings';

const made: string[] = [];
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('media server configuration', () => {
  it('fills every mark and refuses values that would break out of a setting', () => {
    expect(fillTemplate('a = "{{A}}" b = {{B}}', { A: 'x', B: '1' })).toBe('a = "x" b = 1');
    expect(() => fillTemplate('{{C}}', {})).toThrow('no value for {{C}}');
    for (const bad of ['a"b', 'a\nb', 'a\\b']) expect(() => fillTemplate('{{A}}', { A: bad })).toThrow('may not hold');
  });

  it.each([
    ['41000-41999', true],
    ['40000-40999', false],
    ['42000-41000', false],
    ['41000-70000', false],
    ['41000', false],
  ])('media ports %s: %s', (range, ok) => {
    if (ok) expect(checkRtpPortRange(range)).toBe(range);
    else expect(() => checkRtpPortRange(range)).toThrow('above 40000');
  });

  it('writes a folder that loads only the video room and the WebSocket transport, token auth on', () => {
    const lib = mkdtempSync(join(tmpdir(), 'tarv-janus-lib-'));
    const dir = mkdtempSync(join(tmpdir(), 'tarv-janus-conf-'));
    made.push(lib, dir);
    for (const [sub, names] of [
      ['plugins', ['libjanus_videoroom.so', 'libjanus_echotest.so']],
      ['transports', ['libjanus_websockets.so', 'libjanus_http.so']],
    ] as const) {
      mkdirSync(join(lib, sub));
      for (const n of names) writeFileSync(join(lib, sub, n), '');
    }
    const settings = janusSettingsFromEnv({ JANUS_WS_PORT: '18188', JANUS_ADMIN_WS_PORT: '17188' });
    const main = writeJanusConfig(dir, settings, lib);
    expect(readdirSync(join(dir, 'plugins'))).toEqual(['libjanus_videoroom.so']);
    expect(readdirSync(join(dir, 'transports'))).toEqual(['libjanus_websockets.so']);
    expect(readdirSync(join(dir, 'events'))).toEqual([]);
    const text = readFileSync(main, 'utf8');
    expect(text).toContain('token_auth = true');
    expect(text).toContain(`token_auth_secret = "${settings.tokenAuthSecret}"`);
    expect(text).toContain('rtp_port_range = "41000-41999"');
    expect(text).toContain('ice_enforce_list = "127.0.0.2"');
    expect(text).not.toContain('{{');
    const ws = readFileSync(join(dir, 'janus.transport.websockets.jcfg'), 'utf8');
    expect(ws).toContain('ws_port = 18188');
    expect(ws).toContain('admin_ws_port = 17188');
    expect(ws.match(/_ip = "127\.0\.0\.1"/g)).toHaveLength(2);
  });

  it('makes secrets of its own unless they are set', () => {
    const a = janusSettingsFromEnv({});
    const b = janusSettingsFromEnv({});
    expect(a.tokenAuthSecret).not.toBe(b.tokenAuthSecret);
    expect(a.adminSecret).not.toBe(a.tokenAuthSecret);
    expect(janusSettingsFromEnv({ JANUS_ADMIN_SECRET: 'fixed' }).adminSecret).toBe('fixed');
    expect(() => janusSettingsFromEnv({ JANUS_WS_PORT: '0' })).toThrow('JANUS_WS_PORT');
  });
});
