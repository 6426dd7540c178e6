import { JANUS_PROTOCOL, type SignalTimers } from './janus_signal';
import { type JanusRtcDeps, JanusRtcEngine } from './janus_rtc_engine';
import type { RtcEngine, RtcEngineContext, RtcSdk } from './rtc_engine';

const browserTimers: SignalTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** A remote stream played through an audio element of its own, kept out of the page's layout. */
function playInAudioElement(stream: MediaStream, log: (line: string) => void): () => void {
  const audio = document.createElement('audio');
  audio.autoplay = true;
  audio.srcObject = stream;
  audio.play().catch(() => log('voice: the browser held a remote stream back until the page is used'));
  return () => {
    audio.pause();
    audio.srcObject = null;
  };
}

export interface JanusRtcOptions {
  /** The media server's WebSocket address ("wss://voice.example.com/janus"). */
  readonly url: string;
  readonly log: (line: string) => void;
}

/**
 * The voice engine SDK on the browser's WebRTC against the media server (video-room plugin, WebSocket API).
 * The context's application id has no meaning here: the channel key the app server grants is the whole access.
 */
export class JanusRtc implements RtcSdk {
  /** Engines made and not destroyed. */
  readonly live = new Set<JanusRtcEngine>();

  constructor(
    private readonly options: JanusRtcOptions,
    private readonly deps: Partial<JanusRtcDeps> = {},
  ) {}

  async createWithContext(_context: RtcEngineContext): Promise<RtcEngine> {
    const { url, log } = this.options;
    const engine: JanusRtcEngine = new JanusRtcEngine(
      {
        openSocket: () => new WebSocket(url, JANUS_PROTOCOL),
        newPeerConnection: () => new RTCPeerConnection({ iceServers: [] }),
        microphone: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
        play: (stream) => playInAudioElement(stream, log),
        timers: browserTimers,
        now: () => Date.now(),
        log,
        ...this.deps,
      },
      () => this.live.delete(engine),
    );
    this.live.add(engine);
    return engine;
  }
}
