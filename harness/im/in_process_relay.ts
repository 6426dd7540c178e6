// The socket relay's behaviour without sockets, for tests: channels with members, every message a separate task
// (as socket frames are), sent to every member of the channel with the sender's relay name.
import type { ClientRequest } from '../../src/platform/im/im_cloud_protocol';
import { IM_CLOUD_CHANNEL } from '../../src/platform/im/im_cloud_protocol';
import type { ImLink } from '../../src/platform/im/cloud_im_client';

type Member = (data: unknown, from: string) => void;

export class InProcessRelay {
  private readonly channels = new Map<string, Set<Member>>();
  private next = 0;
  /** What was sent, as "channel from op-or-event", in order. */
  readonly log: string[] = [];

  /** Delivers to every member of the channel, each in its own task. */
  publish(channel: string, data: unknown, from = 'server'): void {
    const o = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
    this.log.push(`${channel} ${from} ${String(o.op ?? o.event ?? `re:${String(o.re)}`)}`);
    for (const member of this.channels.get(channel) ?? []) setTimeout(() => member(data, from), 0);
  }

  join(channel: string, member: Member): () => void {
    let set = this.channels.get(channel);
    if (!set) {
      set = new Set();
      this.channels.set(channel, set);
    }
    set.add(member);
    return () => set.delete(member);
  }

  /** Channels that have a member now. */
  liveChannels(): Set<string> {
    return new Set([...this.channels].filter(([, m]) => m.size > 0).map(([c]) => c));
  }

  /** A client link as the browser's relay link behaves; `drop` ends it as a closed socket would. */
  link(): ImLink & { drop(): void; readonly name: string } {
    const name = `c${++this.next}`;
    let leave: (() => void) | undefined;
    let closed: (() => void) | undefined;
    return {
      name,
      open: async (session, onData, onClose) => {
        leave = this.join(session, (data) => onData(data));
        closed = onClose;
      },
      send: (request: ClientRequest) => {
        if (leave) this.publish(IM_CLOUD_CHANNEL, request, name);
      },
      close: () => {
        leave?.();
        leave = undefined;
      },
      drop() {
        this.close();
        closed?.();
      },
    };
  }
}
