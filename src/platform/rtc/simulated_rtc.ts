import type { AudioVolumeInfo, RtcEngine, RtcEngineContext, RtcSdk } from './rtc_engine';
import { SimulatedRtcEngine, type SimulatedRtcWorld } from './simulated_rtc_engine';

export interface SimulatedRtcClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
}

const realClock: SimulatedRtcClock = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
};

const MAX_LEVEL = 255;
/** The call record keeps this many newest lines; a long session must not grow it without end. */
export const CALL_RECORD_LINES = 1000;

/**
 * The voice engine SDK of the harness: makes `SimulatedRtcEngine`s that share one call record, one microphone
 * level (set by a tester) and one list of remote speakers (also set by a tester), reported with every volume
 * report. No audio is captured or played.
 */
export class SimulatedRtc implements RtcSdk, SimulatedRtcWorld {
  /** The page's one SDK: the app's voice engine and the dev panel meet here. */
  static readonly shared = new SimulatedRtc();

  readonly calls: string[] = [];
  /** Engines made and not destroyed, oldest first. */
  readonly engines: SimulatedRtcEngine[] = [];
  private made = 0;
  localLevel = 0;
  remoteSpeakers: AudioVolumeInfo[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: SimulatedRtcClock = realClock) {}

  async createWithContext(context: RtcEngineContext): Promise<RtcEngine> {
    this.made += 1;
    const engine = new SimulatedRtcEngine(this.made, context.appId, this);
    this.calls.push(`create #${engine.serial}`);
    this.engines.push(engine);
    this.changed();
    return engine;
  }

  /** The newest engine that is not destroyed. */
  get current(): SimulatedRtcEngine | undefined {
    return this.engines.at(-1);
  }

  /** Engines made and not destroyed. */
  get live(): SimulatedRtcEngine[] {
    return [...this.engines];
  }

  record(line: string): void {
    this.calls.push(line);
    if (this.calls.length > CALL_RECORD_LINES) this.calls.splice(0, this.calls.length - CALL_RECORD_LINES);
  }

  released(engine: SimulatedRtcEngine): void {
    const at = this.engines.indexOf(engine);
    if (at >= 0) this.engines.splice(at, 1);
  }

  /** The microphone's level, clamped to 0 to 255. */
  setLocalLevel(level: number): void {
    this.localLevel = Number.isFinite(level) ? Math.max(0, Math.min(MAX_LEVEL, Math.round(level))) : 0;
    this.changed();
  }

  setRemoteSpeakers(speakers: readonly { uid: number; volume: number }[]): void {
    this.remoteSpeakers = speakers.map((s) => ({
      uid: s.uid,
      volume: Math.max(0, Math.min(MAX_LEVEL, Math.round(s.volume))),
      vad: 0,
    }));
    this.changed();
  }

  /** "#2 broadcaster unmuted in room_20001 as 10001", or "no engine". */
  describe(): string {
    const e = this.current;
    if (!e) return 'no engine';
    const where = e.channel === '' ? 'in no channel' : `in ${e.channel} as ${e.uid}`;
    return `#${e.serial} ${e.role} ${e.localMuted ? 'muted' : 'unmuted'} ${where}`;
  }

  /** Called on every change of an engine or of the tester's values; returns the removal. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const l of [...this.listeners]) l();
  }

  setInterval(run: () => void, ms: number): unknown {
    return this.clock.setInterval(run, ms);
  }

  clearInterval(timer: unknown): void {
    this.clock.clearInterval(timer);
  }
}
