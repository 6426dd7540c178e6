/*
 * Joins module-side bridge code to a simulated host within one process, through a messenger pair
 * whose module end becomes the default messenger. Connecting replaces shared state (messenger,
 * platform, error handler, log sink), so the reset has to run between tests or one test's setup
 * leaks into the next. Calls that are not awaited need `settle` before their effects are read.
 */
import { SimHost, type SimHostOptions } from '../../../harness/sim_host/sim_host';
import { Device } from '../../platform/device';
import { DefaultMessenger } from '../../platform/messenger/default_messenger';
import { InProcessMessengerPair } from '../../platform/messenger/in_process_messenger_pair';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { BridgeHooks, type RoomJump, type SocketMessageBus } from '../bridge_hooks';
import { BridgeLog } from '../bridge_log';
import { BridgeManager } from '../bridge_manager';

/** The module's default messenger joined to a simulated host; guarded-zone reports and log lines recorded. */
export function connectSimHost(
  platform: 'android' | 'ios',
  options: Partial<Omit<SimHostOptions, 'platform' | 'messenger'>> = {},
) {
  const pair = new InProcessMessengerPair();
  DefaultMessenger.set(pair.module);
  Device.set(platform);
  // The options are spread last, so a test can replace the null delay; their type leaves out
  // `platform` and `messenger`, which must match the lines above.
  const host = new SimHost({ platform, messenger: pair.host, appInfoReadyDelayMs: null, ...options });
  const errors: string[] = [];
  ErrorZone.setHandler((e) => errors.push(e instanceof Error ? `${e.name}: ${e.message}` : String(e)));
  const log: string[] = [];
  BridgeLog.install({ line: (t) => log.push(`line ${t}`), debug: (t) => log.push(`debug ${t}`) });
  return { pair, host, errors, log };
}

export function resetBridgeForTest(): void {
  DefaultMessenger.reset();
  BridgeManager.resetForTest();
  BridgeHooks.reset();
  BridgeLog.reset();
  Device.set('android');
  // Reports that arrive after the reset are dropped instead of landing in a finished test's
  // `errors`.
  ErrorZone.setHandler(() => undefined);
}

/** Lets every queued in-process message and reply go through. */
export function settle(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** A socket-message bus that records what it was handed. */
export class FakeMessageBus implements SocketMessageBus {
  readonly received: string[] = [];
  failOn: string | null = null;

  receive_meessage(typeId: string, message: string): void {
    // Throws before recording, so a failed message never shows up in `received`.
    if (typeId === this.failOn) throw new Error(`subscriber failed on ${typeId}`);
    this.received.push(`${typeId} ${message}`);
  }
}

export class FakeRoomJump implements RoomJump {
  readonly calls: string[] = [];

  changeRoom(uid: string, pic: string): void {
    // Quoting keeps empty arguments visible: `changeRoom "7" ""`.
    this.calls.push(`changeRoom ${JSON.stringify(uid)} ${JSON.stringify(pic)}`);
  }
}
