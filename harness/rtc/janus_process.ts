// Runs the media server as a plain process of the harness (never the system service), with a configuration
// folder of its own; inside a network namespace when one is named, so its media stays there.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { janusLibraryDir, writeJanusConfig } from './janus_config';
import type { JanusSettings } from './janus_settings';

const READY_TIMEOUT_MS = 15_000;
const READY_POLL_MS = 100;

export interface JanusProcess {
  readonly wsUrl: string;
  readonly adminUrl: string;
  readonly pid: number;
  /** The server's output so far (its log; it holds no secret). */
  output(): string;
  stop(): Promise<void>;
}

function answersInfo(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, 'janus-protocol');
    const done = (ok: boolean) => {
      ws.removeAllListeners();
      ws.on('error', () => {});
      ws.close();
      resolve(ok);
    };
    ws.once('open', () => ws.send(JSON.stringify({ janus: 'info', transaction: 'ready' })));
    ws.once('message', (d) => done(String(d).includes('"server_info"')));
    ws.once('error', () => done(false));
  });
}

/** Starts the server and waits until its WebSocket API answers. `netns`: run it inside that namespace. */
export async function startJanus(settings: JanusSettings, netns?: string): Promise<JanusProcess> {
  const library = janusLibraryDir();
  if (!library) throw new Error('the media server (Debian package janus) is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'tarv-janus-'));
  const config = writeJanusConfig(dir, settings, library);
  const args = ['-C', config, '-F', dir];
  const child: ChildProcess = netns ? spawn('ip', ['netns', 'exec', netns, 'janus', ...args]) : spawn('janus', args);
  let log = '';
  const keep = (d: Buffer) => {
    log = (log + d.toString()).slice(-200_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void ended.then(() => {
    exited = true;
  });
  const wsUrl = `ws://127.0.0.1:${settings.wsPort}`;
  const stop = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answersInfo(wsUrl))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`the media server did not start:\n${log.slice(-2000)}`);
    }
    await new Promise((r) => setTimeout(r, READY_POLL_MS));
  }
  return { wsUrl, adminUrl: `ws://127.0.0.1:${settings.adminWsPort}`, pid: child.pid ?? 0, output: () => log, stop };
}
