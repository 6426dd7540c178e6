import { type ClientRequest, IM_CLOUD_CHANNEL } from './im_cloud_protocol';
import type { ImLink } from './cloud_im_client';

/** The part of the WebSocket API the link uses; the browser's, or another implementation in Node. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

function browserSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

/** The IM session over the socket relay: joins its own session channel and sends requests to the cloud's. */
export class RelayImLink implements ImLink {
  private socket: SocketLike | undefined;

  constructor(
    private readonly url: string,
    private readonly makeSocket: SocketFactory = browserSocket,
  ) {}

  open(session: string, onData: (data: unknown) => void, onClose: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = this.makeSocket(this.url);
      this.socket = socket;
      let opened = false;
      socket.onopen = () => {
        opened = true;
        socket.send(JSON.stringify({ op: 'join', channel: session }));
        resolve();
      };
      socket.onmessage = (ev) => {
        if (typeof ev.data !== 'string') return;
        let frame: unknown;
        try {
          frame = JSON.parse(ev.data);
        } catch {
          return;
        }
        // only what arrives on this session's channel is the cloud talking to this client
        if (typeof frame === 'object' && frame !== null && (frame as { channel?: unknown }).channel === session) {
          onData((frame as { data?: unknown }).data);
        }
      };
      socket.onerror = () => {
        if (!opened) reject(new Error('IM relay unreachable'));
      };
      socket.onclose = () => {
        if (!opened) reject(new Error('IM relay closed'));
        else onClose();
      };
    });
  }

  send(request: ClientRequest): void {
    const socket = this.socket;
    if (socket?.readyState === OPEN) {
      socket.send(JSON.stringify({ op: 'send', channel: IM_CLOUD_CHANNEL, data: request }));
    }
  }

  close(): void {
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
  }
}
