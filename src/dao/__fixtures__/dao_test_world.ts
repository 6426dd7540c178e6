// The world a data-access test runs in (node environment): the stand-in server over HTTP, the real gateway, the
// key-value store service in memory, a navigator with the routes the sign-in tails open, and the app events.
// The test file replaces the overlay: vi.mock('<path>/platform/toolkit/overlay', () => import('<this folder>/fake_overlay')).
import { AdminClient } from '../../../harness/server/admin_client';
import { Envelope } from '../../../harness/server/envelope';
import { HarnessServer } from '../../../harness/server/harness_server';
import { HARNESS_DEFAULT_B64_SUBSTITUTES, HARNESS_DEFAULT_CIPHER_KEY } from '../../../harness/server/harness_settings';
import type { HostName, JournalEntry } from '../../../harness/server/request_journal';
import { TAEventBroadcastBus } from '../../common/event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../../common/event_bus/ta_events';
import { GlobalSpService, type HostLoginSink } from '../../common/service/global_sp_service';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import { NetUtils } from '../../net/net_utils';
import { Device, type Platform } from '../../platform/device';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Nav } from '../../platform/toolkit/navigator';
import { daoLog } from './dao_log';
import { TestEnv } from '../../net/__fixtures__/net_test_kit';

class LoggedPreferences extends MemoryPreferences {
  override async setString(key: string, value: string): Promise<void> {
    daoLog.push(`store ${key}=${value}`);
    return super.setString(key, value);
  }
}

const silentHost: HostLoginSink = {
  updateEncpass: async () => undefined,
  updateUserInfo: async () => undefined,
  userLogin: async () => undefined,
};

export const ROUTES_OF_TESTS = ['/splashScreen', '/login', '/loginAccount', '/rootView', '/toUserInfo'];

export class DaoTestWorld {
  readonly server = new HarnessServer({
    port: 0,
    cipherKey: HARNESS_DEFAULT_CIPHER_KEY,
    b64Substitutes: HARNESS_DEFAULT_B64_SUBSTITUTES,
  });
  admin!: AdminClient;
  sp!: GlobalSpService;
  /** Errors that reached the error zone. */
  readonly dropped: unknown[] = [];

  async start(): Promise<void> {
    const origin = await this.server.start();
    new TestEnv(origin);
    this.admin = new AdminClient(origin);
    loggerNoStack.enabled = false;
    TAEventBroadcastBus.instance.on(TAEvents.loginSuccess, () => daoLog.push(`event ${TAEvents.loginSuccess}`));
    TAEventBroadcastBus.instance.on(TAEvents.loginSuccessNotPerfect, () =>
      daoLog.push(`event ${TAEvents.loginSuccessNotPerfect}`),
    );
  }

  /** A fresh store (optionally signed in), an empty journal, the given pages open. */
  async reset(opts: { stored?: Record<string, string>; pages?: string[]; platform?: Platform } = {}) {
    await this.admin.reset();
    Device.set(opts.platform ?? 'android');
    Get.resetForTest();
    Nav.resetForTest();
    Nav.setRoutes(ROUTES_OF_TESTS.map((name) => ({ name, page: () => null })));
    this.sp = new GlobalSpService({
      openPreferences: async () => new LoggedPreferences(opts.stored ?? {}),
      host: silentHost,
      appVersion: async () => '1.0.0',
      stopProfileRefresh: () => {},
    });
    Get.put(GlobalSpService, this.sp);
    await this.sp.onInit();
    NetUtils.resetForTest();
    NetUtils.configure({ session: this.sp });
    for (const page of opts.pages ?? []) void Nav.toNamed(page);
    Nav.addListener(() => daoLog.push(`pages ${this.pages()}`));
    this.dropped.length = 0;
    ErrorZone.setHandler((e) => this.dropped.push(e));
    daoLog.length = 0;
  }

  async close(): Promise<void> {
    await this.server.close();
  }

  /** Scripts the next answer of a path (any envelope or raw text), used once. */
  async answer(host: HostName, path: string, envelope: unknown, times = 1): Promise<void> {
    const body = typeof envelope === 'string' ? envelope : JSON.stringify(envelope);
    await this.admin.fault(host, path, { kind: 'malformed', body }, times);
  }

  /** A passport success: the payload's JSON text encrypted under a fresh IV, as the passport host sends it. */
  passportOk(payload: unknown): unknown {
    return Envelope.encrypted(payload, this.server.cipher);
  }

  /** The journal of a host as compact lines ("POST api/room/inroom ruid=10002"). */
  lines(host: HostName): Promise<string[]> {
    return this.admin.lines(host);
  }

  /** The open pages, bottom to top. */
  pages(): string {
    return Nav.pages()
      .map((p) => p.route.name)
      .join(' ');
  }

  journal(host: HostName): Promise<JournalEntry[]> {
    return this.admin.journal(host);
  }
}
