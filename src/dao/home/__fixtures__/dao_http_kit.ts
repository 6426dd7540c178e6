// What the data-access tests share: the stand-in server in its own process, a gateway that counts its requests
// so a test can wait for every answer to be handled, and a record of callbacks, overlay changes and dropped
// errors as compact strings.
import { vi } from 'vitest';
import type { HostName } from '../../../../harness/server/request_journal';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { type LogSink, LogUtil } from '../../../common/util/log_util';
import { FakeSession, StandIn } from '../../../net/__fixtures__/net_test_kit';
import { NetUtils } from '../../../net/net_utils';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { Get } from '../../../platform/toolkit/container';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { Overlay } from '../../../platform/toolkit/overlay';

export class DaoHttpKit {
  /** "ok …", "err code msg", "loading 加载中", "toast …", "idle", "dropped ErrorName": in the order they came. */
  readonly events: string[] = [];
  /** Every console line, as "level|line". */
  readonly log: string[] = [];
  private pending: Promise<unknown>[] = [];
  private offOverlay: (() => void) | undefined;

  private readonly previousSink: LogSink;

  private constructor(readonly server: StandIn) {
    this.previousSink = LogUtil.setSink((level, line) => this.log.push(`${level}|${line}`));
  }

  static async start(): Promise<DaoHttpKit> {
    return new DaoHttpKit(await StandIn.start());
  }

  /** A fresh gateway, an empty journal and record; `sp` seeds the stored login and the device id. */
  async reset(sp: { encpass?: string; uuid?: string } = {}): Promise<void> {
    await this.server.reset();
    NetUtils.resetForTest();
    NetUtils.configure({ session: new FakeSession('', 'UA-test') });
    const original = NetUtils.instance.requestNetwork.bind(NetUtils.instance);
    vi.spyOn(NetUtils.instance, 'requestNetwork').mockImplementation((...args) => {
      const p = original(...args);
      this.pending.push(p.catch(() => {}));
      return p;
    });
    await this.installSp(sp);
    this.events.length = 0;
    this.log.length = 0;
    this.pending = [];
    this.offOverlay?.();
    Overlay.dismissLoading();
    this.offOverlay = Overlay.onChange((s) => this.events.push(s ? `${s.kind} ${s.text}` : 'idle'));
    ErrorZone.setHandler((e) => this.events.push(`dropped ${e instanceof Error ? e.name : String(e)}`));
  }

  stop(): void {
    this.offOverlay?.();
    Overlay.dismissLoading();
    ErrorZone.setHandler(() => {});
    Get.delete(GlobalSpService);
    LogUtil.setSink(this.previousSink);
    this.server.stop();
  }

  /** A success callback that records its argument. */
  ok = (value: unknown): void => {
    this.events.push(`ok ${describeValue(value)}`);
  };

  /** An error callback that records code and message. */
  err = (code: string, msg: string): void => {
    this.events.push(`err ${code} ${msg}`);
  };

  /** The next request to `path` gets this body (an envelope object is sent as its JSON text). */
  answer(path: string, body: unknown, host: HostName = 'api'): Promise<void> {
    return this.server.answer(path, typeof body === 'string' ? body : JSON.stringify(body), host);
  }

  /** Waits until every request sent so far has been handled, and the hand-offs after them. */
  async settled(): Promise<void> {
    await Promise.all(this.pending);
    await new Promise((r) => setTimeout(r, 0));
  }

  /** The host's journal as compact lines ("POST api/index page=1"). */
  lines(host: HostName = 'api'): Promise<string[]> {
    return this.server.admin.lines(host);
  }

  private async installSp(seed: { encpass?: string; uuid?: string }): Promise<void> {
    Get.delete(GlobalSpService);
    const prefs = new MemoryPreferences(seed.encpass === undefined ? {} : { encpass: seed.encpass });
    const sp = new GlobalSpService({
      openPreferences: async () => prefs,
      host: { updateEncpass: async () => {}, updateUserInfo: async () => {}, userLogin: async () => {} },
      appVersion: async () => '1.0.0',
      stopProfileRefresh: () => {},
      platform: () => 'other',
    });
    await sp.onInit();
    if (seed.uuid !== undefined) sp.uuid = seed.uuid;
    Get.put(GlobalSpService, sp);
  }
}

/** Records by their class name and map form, texts as they are, anything else as JSON. */
export function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (value !== null && typeof value === 'object' && 'toJson' in value && typeof value.toJson === 'function') {
    return `${value.constructor.name}${JSON.stringify(value.toJson())}`;
  }
  return JSON.stringify(value);
}
