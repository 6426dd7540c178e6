// A simulated cloud and relay in process, with clients on their own devices (local stores) that record every
// callback as a compact line.
import { ImCloud } from '../../../../harness/im/im_cloud';
import { InProcessRelay } from '../../../../harness/im/in_process_relay';
import { imTokenOf } from '../../../../harness/im/im_tokens';
import { IM_CLOUD_CHANNEL } from '../im_cloud_protocol';
import type { Message } from '../im_client';
import { MessageContentCodec } from '../message_content_codec';
import { CloudImClient, type CloudImClientOptions } from '../cloud_im_client';
import { MemorySqlOpener } from '../../sqlite/memory_sql_database';
import type { LegacyImStore } from '../local_storage_im_store';
import { SqliteImStoreOpener } from '../sqlite_im_store';

/** A device's older localStorage store, for tests of the move. */
export class MemoryLegacyImStore implements LegacyImStore {
  readonly texts = new Map<string, string>();
  read(uid: string): string | null {
    return this.texts.get(uid) ?? null;
  }
  remove(uid: string): void {
    this.texts.delete(uid);
  }
}

/** A device: its SQLite files (in memory, kept across clients) and its older store. */
export class KitDevice {
  readonly sql = new MemorySqlOpener();
  readonly legacy = new MemoryLegacyImStore();
  readonly store = new SqliteImStoreOpener(this.sql, this.legacy);
}

/** "text:你好", "custom:TA:SystemCmdMsg", … */
export function contentLine(m: Message): string {
  const c = m.content;
  if (c.kind === 'text') return `text:${c.content}`;
  if (c.kind === 'custom' || c.kind === 'unknown') return `${c.kind}:${c.objectName}`;
  return c.kind;
}

export interface KitClient {
  client: CloudImClient;
  events: string[];
  device: KitDevice;
}

export class CloudKit {
  readonly relay = new InProcessRelay();
  readonly cloud: ImCloud;
  clock = 1_700_000_000_000;
  private static made = 0;
  private readonly kitNo = ++CloudKit.made;
  private ids = 0;
  private readonly devices = new Map<string, KitDevice>();

  constructor(users: string[] = ['10001', '10002']) {
    this.cloud = new ImCloud({
      publish: (channel, data) => this.relay.publish(channel, data, 'cloud'),
      tokens: () => new Map(users.map((u) => [u, imTokenOf(u)])),
      now: () => this.clock,
      randomText: () => `k${this.kitNo}r${String(++this.ids).padStart(8, '0')}`,
    });
    this.relay.join(IM_CLOUD_CHANNEL, (data, from) => this.cloud.handle(from, data));
  }

  /** A client on `device`; a second client on the same device is the same app after a reload. */
  client(
    name: string,
    commandObjectNames: string[] = ['TA:SystemCmdMsg'],
    options: Partial<CloudImClientOptions> = {},
  ): KitClient {
    const device = this.device(name);
    const client = new CloudImClient({
      link: () => this.relay.link(),
      store: device.store,
      commandObjectNames,
      now: () => this.clock,
      // each arrival is stored at once unless a test asks for batches
      batchIntervalMs: 0,
      ...options,
    });
    const events: string[] = [];
    client.onMessageReceived = (m, left, hasPackage, offline) =>
      events.push(`received ${m.targetId} ${contentLine(m)} left=${left} package=${hasPackage} offline=${offline}`);
    client.onConnectionStatusChange = (s) => events.push(`status ${s}`);
    client.onRecallMessageReceived = (m) => events.push(`recalled ${m ? contentLine(m) : 'none'}`);
    client.onReadReceiptReceived = (map) => events.push(`readReceipt ${JSON.stringify(map)}`);
    client.onMessageBlocked = (info) => events.push(`blocked ${info.targetId} type=${info.blockType}`);
    client.onMessageSend = (id, status, code) => events.push(`sent ${id} status=${status} code=${code}`);
    client.onTypingStatusChanged = (_t, id, typing) => events.push(`typing ${id} ${typing.length}`);
    client.onDatabaseOpened = () => events.push('database');
    client.onReceiptRequest = (map) => events.push(`receiptRequest ${JSON.stringify(map)}`);
    client.onReceiptResponse = (map) => events.push(`receiptResponse ${JSON.stringify(map)}`);
    return { client, events, device };
  }

  device(name: string): KitDevice {
    let device = this.devices.get(name);
    if (!device) {
      device = new KitDevice();
      this.devices.set(name, device);
    }
    return device;
  }

  /** A device that carries another kit's device over (the same phone, a new service). */
  adoptDevice(name: string, device: KitDevice): void {
    this.devices.set(name, device);
  }

  text(text: string) {
    return MessageContentCodec.encode(MessageContentCodec.text(text));
  }

  /** Lets every relayed frame arrive. */
  async settle(): Promise<void> {
    for (let i = 0; i < 12; i++) await new Promise((r) => setTimeout(r, 0));
  }
}
