// Puts the simulated IM cloud on the stand-in server's socket relay: a relay client of the server's own process that
// joins the cloud's channel, hands every request to the cloud and publishes the cloud's answers. One per running
// server, started by the first IM request (a connect always asks for its token first) and gone with the server.
import { WebSocket } from 'ws';
import { IM_CLOUD_CHANNEL } from '../../src/platform/im/im_cloud_protocol';
import { SeededState } from '../server/domain_fixtures';
import type { FixtureStore } from '../server/fixture_store';
import type { RouteContext } from '../server/route_table';
import { ImCloud } from './im_cloud';
import { imTokenOf } from './im_tokens';

const WS_PATH = '/ws';
export const BOT_READY_TIMEOUT_MS = 2000;

type Publish = (channel: string, data: unknown) => void;

interface Frame {
  channel?: unknown;
  data?: unknown;
  from?: unknown;
}

export class ImCloudBot {
  private static readonly running = new WeakMap<FixtureStore, Promise<ImCloudBot>>();
  /** The cloud of each server, started again from nothing whenever its fixtures are reset. */
  private static readonly clouds = new SeededState<ImCloud>(
    (ctx) =>
      new ImCloud({
        publish: (channel, data) => ImCloudBot.publisherOf(ctx.fixtures)(channel, data),
        tokens: () => new Map(ctx.fixtures.users.map((u) => [u.profile.id, imTokenOf(u.profile.id)])),
      }),
  );
  private static readonly publishers = new WeakMap<FixtureStore, Publish>();

  private readonly pingId = `bot-ready-${Math.random().toString(36).slice(2)}`;

  private constructor(private readonly socket: WebSocket) {}

  /** The cloud of the server the request came to (made on first use, also without a relay). */
  static cloudOf(ctx: RouteContext): ImCloud {
    return ImCloudBot.clouds.of(ctx);
  }

  /** Starts the server's bot once; resolves when it listens on the cloud's channel. */
  static ensure(ctx: RouteContext): Promise<ImCloudBot> {
    let bot = ImCloudBot.running.get(ctx.fixtures);
    if (!bot) {
      bot = ImCloudBot.start(ctx);
      ImCloudBot.running.set(ctx.fixtures, bot);
      bot.catch(() => ImCloudBot.running.delete(ctx.fixtures));
    }
    return bot;
  }

  /** `ensure`, bounded: a server without a relay still answers its IM requests. */
  static async tryEnsure(ctx: RouteContext): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, BOT_READY_TIMEOUT_MS);
    });
    await Promise.race([
      ImCloudBot.ensure(ctx).then(
        () => undefined,
        () => undefined,
      ),
      late,
    ]);
    clearTimeout(timer);
  }

  private static publisherOf(fixtures: FixtureStore): Publish {
    // before the bot runs there is nobody to publish to: nothing is connected either
    return ImCloudBot.publishers.get(fixtures) ?? (() => {});
  }

  private static start(ctx: RouteContext): Promise<ImCloudBot> {
    const url = `${ctx.origin.replace(/^http/, 'ws')}${WS_PATH}`;
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      const bot = new ImCloudBot(socket);
      socket.on('open', () => {
        socket.send(JSON.stringify({ op: 'join', channel: IM_CLOUD_CHANNEL }));
        // the bot hears its own ping once its join has been taken
        socket.send(JSON.stringify({ op: 'send', channel: IM_CLOUD_CHANNEL, data: { op: bot.pingId } }));
      });
      socket.on('message', (raw) => {
        const frame = bot.parse(raw.toString());
        if (!frame) return;
        const data = frame.data as { op?: unknown } | null;
        if (data !== null && typeof data === 'object' && data.op === bot.pingId) {
          ImCloudBot.publishers.set(ctx.fixtures, (channel, out) => bot.send(channel, out));
          resolve(bot);
          return;
        }
        if (typeof frame.from === 'string') ImCloudBot.cloudOf(ctx).handle(frame.from, frame.data);
      });
      socket.on('error', (e) => reject(e));
      socket.on('close', () => {
        ImCloudBot.running.delete(ctx.fixtures);
        ImCloudBot.publishers.delete(ctx.fixtures);
        reject(new Error('IM cloud bot: relay closed'));
      });
    });
  }

  private parse(raw: string): Frame | undefined {
    try {
      const frame = JSON.parse(raw) as Frame;
      return frame !== null && typeof frame === 'object' && frame.channel === IM_CLOUD_CHANNEL ? frame : undefined;
    } catch {
      return undefined;
    }
  }

  private send(channel: string, data: unknown): void {
    if (this.socket.readyState === WebSocket.OPEN) {
      this.socket.send(JSON.stringify({ op: 'send', channel, data }));
    }
  }
}
