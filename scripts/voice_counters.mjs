// What a page holds of real voice, counted from outside the engine: voice engines not destroyed, peer connections
// not closed, microphone tracks still live, media-server sockets still open. Run it in the page before the first
// room opens (`page.evaluate(VOICE_COUNTERS)`); read with `voiceLeft(page)`. A text, not a function: the
// benchmarks run under tsx, whose transform may add helpers the page does not have.
export const VOICE_COUNTERS = `(() => {
  const peers = [];
  const NativePeer = window.RTCPeerConnection;
  if (NativePeer) {
    window.RTCPeerConnection = class extends NativePeer {
      constructor(config) {
        super(config);
        peers.push(this);
      }
    };
  }
  const tracks = [];
  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const get = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      const stream = await get(c);
      tracks.push(...stream.getTracks());
      return stream;
    };
  }
  const sockets = [];
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      if (String(protocols).includes('janus')) sockets.push(this);
    }
  };
  window.__voiceLeft = () => ({
    engines: window.__voice ? window.__voice.live.size : 0,
    peerConnections: peers.filter((p) => p.connectionState !== 'closed').length,
    microphoneTracks: tracks.filter((t) => t.readyState === 'live').length,
    serverSockets: sockets.filter((s) => s.readyState !== NativeSocket.CLOSED).length,
    made: { peerConnections: peers.length, microphoneTracks: tracks.length, serverSockets: sockets.length },
  });
})()`;

/** The counts once they are all 0 or after `settleMs` (closing is asynchronous), whichever comes first. */
export async function voiceLeft(page, settleMs = 5000) {
  const deadline = Date.now() + settleMs;
  for (;;) {
    const left = await page.evaluate(() => window.__voiceLeft());
    const open = left.engines + left.peerConnections + left.microphoneTracks + left.serverSockets;
    if (open === 0 || Date.now() > deadline) return left;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Polls `fn` in the page until it is truthy; `fn` may be async (the engine's statistics are), which
 * `waitForFunction` would take as a truthy promise.
 */
export async function untilInPage(page, fn, arg, timeoutMs = 30_000, pollMs = 20) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(fn, arg)) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms: ${String(fn).slice(0, 120)}`);
    await new Promise((r) => setTimeout(r, pollMs));
  }
}
