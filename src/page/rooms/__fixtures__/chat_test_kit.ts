// Small stand-ins for the public chat tests: the key-value service in memory, a frame clock driven by hand, a host
// that answers gift lookups when told to, and lines written as compact strings.
import { GlobalSpService } from '../../../common/service/global_sp_service';
import type { RoomMsgEntity } from '../../../model/rooms/rooms_public_chat_entity';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { ABSENT_VOICE_ENGINE, RoomsAgoraLogic } from '../rooms_agora_logic';
import { RoomsSendPublicChatLogic } from '../rooms_send_public_chat_logic';
import { RoomsSocketLogic } from '../rooms_socket_logic';
import type { FrameClock } from '../widget/chat/chat_scroll_controller';

/** A signed-in key-value service with the given stored texts, registered in the container. */
export async function putSp(stored: Record<string, string> = {}): Promise<GlobalSpService> {
  const sp = new GlobalSpService({
    openPreferences: async () => new MemoryPreferences({ uid: '10001', encpass: 'tok', user_info: '{}', ...stored }),
    host: { updateEncpass: async () => {}, updateUserInfo: async () => {}, userLogin: async () => {} },
    appVersion: async () => '2.3.4',
    stopProfileRefresh: () => {},
    platform: () => 'other',
  });
  Get.put(GlobalSpService, sp);
  await sp.onInit();
  await new Promise((r) => setTimeout(r, 0));
  return sp;
}

const LINE_KEYS = [
  'fid',
  'frid',
  'from',
  'to',
  'toid',
  'cr',
  'content',
  'headPic',
  'num',
  'giftName',
  'giftImg',
  'color',
];

/** "kind key=value …" with the fields a line view reads, absent ones left out. */
export function lineText(line: RoomMsgEntity): string {
  const fields = line as unknown as Record<string, string | undefined>;
  const parts = LINE_KEYS.filter((k) => fields[k] !== undefined).map((k) => `${k}=${fields[k]}`);
  return [line.typeID ?? '-', ...parts].join(' ');
}

/** Frames run only when the test advances the time. */
export class ManualClock implements FrameClock {
  private time = 0;
  private serial = 0;
  private readonly queued = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  request(fn: () => void): number {
    this.queued.set(++this.serial, fn);
    return this.serial;
  }

  cancel(id: number): void {
    this.queued.delete(id);
  }

  get pending(): number {
    return this.queued.size;
  }

  /** Moves the time on in frames of `frameMs`, running the frames due. */
  advance(ms: number, frameMs = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + frameMs);
      const due = [...this.queued.values()];
      this.queued.clear();
      for (const fn of due) fn();
    }
  }
}

/** The host's gift lookups: recorded, answered one by one by the test. */
export class FakeGiftHost {
  readonly log: string[] = [];
  private readonly waiting: { item: string; resolve(text: string): void; reject(e: Error): void }[] = [];

  lookUpGift = (item: string): Promise<string> => {
    this.log.push(`lookup ${item}`);
    return new Promise((resolve, reject) => this.waiting.push({ item, resolve, reject }));
  };

  /** Answers the oldest outstanding lookup of `item`. */
  answer(item: string, text: string): void {
    this.take(item).resolve(text);
  }

  fail(item: string, message = 'channel-error'): void {
    this.take(item).reject(new Error(message));
  }

  private take(item: string) {
    const i = this.waiting.findIndex((w) => w.item === item);
    if (i < 0) throw new Error(`no lookup of ${item} outstanding`);
    return this.waiting.splice(i, 1)[0];
  }
}

/** Lets resolved promises run their continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The room's sending controller as the binding makes it on first use, over a socket controller of its own; the
 * commands it hands the host are recorded as "send <command>".
 */
export function putSendLogic(record: string[]): void {
  const agora = Get.put(RoomsAgoraLogic, new RoomsAgoraLogic(ABSENT_VOICE_ENGINE));
  const socket = Get.put(RoomsSocketLogic, new RoomsSocketLogic(agora, { room: () => undefined, hooks: {} }));
  socket.setAuthKey('ak-live');
  Get.lazyPut(
    RoomsSendPublicChatLogic,
    () =>
      new RoomsSendPublicChatLogic(socket, {
        sendTcpCmd: async (command) => {
          record.push(`send ${command}`);
        },
        closeSheet: () => Nav.back(),
      }),
  );
}

/** The "content" of the recorded "msg_room" commands. */
export function sentContents(record: string[]): Record<string, string>[] {
  return record
    .filter((r) => r.startsWith('send '))
    .map((r) => (JSON.parse(r.slice('send '.length)) as { content: Record<string, string> }).content);
}
