// The open room as the room socket fuzzer sees it: what it shows and keeps, read through the module's own
// controllers. Loaded by the browser page (through the dev server) and by the Node tests.
import { GlobalSpService } from '../../src/common/service/global_sp_service';
import { RoomsSocketLogic } from '../../src/page/rooms/rooms_socket_logic';
import { RoomsViewLogic } from '../../src/page/rooms/rooms_view_logic';
import { SimulatedRtc } from '../../src/platform/rtc/simulated_rtc';
import { Get } from '../../src/platform/toolkit/container';
import { Nav } from '../../src/platform/toolkit/navigator';
import type { FuzzedRoom } from './room_socket_fuzz_cases';

/**
 * The room's state: heat, mode, seats and queue, keys and role, the gift stock, the chat lines and the pages,
 * plus what the caller adds (the voice engine, the commands sent). The rank lists are left out: a 542 reloads
 * them whatever it holds.
 */
export function roomSnapshot(extra: Record<string, unknown> = {}): Record<string, unknown> {
  if (!Get.isPrepared(RoomsViewLogic)) return { pages: Nav.pages().map((p) => p.name), ...extra };
  const view = Get.find(RoomsViewLogic);
  const socket = Get.find(RoomsSocketLogic);
  const sp = GlobalSpService.to;
  return {
    heat: view.roomHeat,
    mode: view.wheatMode,
    seats: view.seatList.map((s) => s.toJson()),
    compere: view.compereSeat.toJson(),
    wheat: view.wheatList.map((s) => s.toJson()),
    authKey: socket.authKey,
    storedKey: sp.roomAuthKey,
    role: sp.roomSelfUtype,
    stock: sp.roomStockGift,
    chat: view.publicChatLogic.publicChatList.list.map((m) => m.toJson()),
    pages: Nav.pages().map((p) => p.name),
    ...extra,
  };
}

/** Macrotask turns: host replies and timers of 0 ms go through. */
export async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Waits until the snapshot holds still over `gapMs` (at most `limitMs`). */
export async function stillFor(snapshot: () => unknown, gapMs: number, limitMs = 1500): Promise<void> {
  const end = Date.now() + limitMs;
  let last = JSON.stringify(snapshot());
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, gapMs));
    const now = JSON.stringify(snapshot());
    if (now === last) return;
    last = now;
  }
}

/** The room of a page whose simulated host delivers the events (`window.__simHost`). */
export function pageRoom(host: {
  deliverSocketEvent(typeId: bigint, content: string): Promise<unknown>;
  roomSocket?: { log: string[] };
}): FuzzedRoom & { errors: string[] } {
  const errors: string[] = [];
  const extra = () => ({
    engine: SimulatedRtc.shared.describe(),
    // the volume loop reports every few seconds whatever the events
    sent: host.roomSocket?.log.filter((l) => l.startsWith('send ') && l !== 'send voice_volume').length,
  });
  return {
    errors,
    deliver: (type, text) => host.deliverSocketEvent(BigInt(type), text),
    snapshot: () => roomSnapshot(extra()),
    takeErrors: () => errors.splice(0),
    reportError: (e) => void errors.push(e),
    settle: () => turns(3),
    quiet: () => stillFor(() => roomSnapshot(extra()), 40),
  };
}
