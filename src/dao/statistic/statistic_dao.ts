import { GlobalSpService } from '../../common/service/global_sp_service';
import { isJsonObject } from '../../model/entity_json';
import { StatisticEntity } from '../../model/statistic/statistic_entity';
import { Method } from '../../net/net_utils';
import { Device } from '../../platform/device';
import { Get } from '../../platform/toolkit/container';
import { daoRequest } from '../dao_helper';
import { type StatisticPageSources, StatisticScreens } from './statistic_page_sources';

export type StatisticQuery = Map<string, string>;

const EMPTY_COMMON_KEYS = [
  'from_module',
  'page_num',
  'from_pageid',
  'from_recid',
  'from_recSrc',
  'from_liveid',
  'pagecode',
];
const LOAD_BY_TAB: readonly (readonly [string, string])[] = [
  ['message', 'im'],
  ['recommend', 'index'],
  ['me', 'me'],
];
const CLICK_MODULE_BY_TAB = ['lobby_im', 'lobby_recommd', 'lobby_profile'];
const PAGE_BY_TAB = ['im', 'index', 'me'];

function viewId(): string {
  return String(Date.now());
}

function spOrNone(): GlobalSpService | undefined {
  return Get.isRegistered(GlobalSpService) ? GlobalSpService.to : undefined;
}

function textIn(profile: Record<string, unknown>, key: string): string {
  const v = profile[key];
  return typeof v === 'string' ? v : '';
}

/** Our own query text: each key and value URL-encoded as a component, in insertion order. */
export function queryText(query: StatisticQuery): string {
  return [...query].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** Fire-and-forget reports to the statistics address. A report never throws and expects no answer. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class StatisticDao {
  /** One entry per page name that had a "load"; lives as long as the process. */
  static readonly pageLoads: StatisticEntity[] = [];
  static get pageSources(): StatisticPageSources {
    return StatisticScreens.current;
  }

  static set pageSources(sources: StatisticPageSources) {
    StatisticScreens.current = sources;
  }

  static staticMethod(event: string, module: string, page?: string, opts: { other?: Record<string, string> } = {}) {
    const query: StatisticQuery = new Map();
    StatisticDao.addSameInfo(query);
    if (module !== '') query.set('module', module);
    if (event !== '') {
      query.set('event', event);
      if (event === 'load') {
        const id = viewId();
        const name = page ?? '';
        const entry = StatisticDao.pageLoads.find((e) => e.page === name);
        if (entry) entry.watchid = id;
        else StatisticDao.pageLoads.push(new StatisticEntity(name, id));
      }
    }
    let watchid: string;
    if (page === undefined || page === '') watchid = viewId();
    else {
      query.set('page', page);
      watchid = StatisticDao.pageLoads.find((e) => e.page === page)?.watchid ?? viewId();
    }
    query.set('watchid', watchid);
    for (const [k, v] of Object.entries(opts.other ?? {})) query.set(k, v);
    void daoRequest({ method: Method.get, path: `?${queryText(query)}`, host: 'statistic' });
  }

  /** A root tab has been loaded: 0 messages, 1 home, 2 me. */
  static loadHomeIndexStatic(index: number): void {
    const [module, page] = LOAD_BY_TAB[index] ?? ['', ''];
    StatisticDao.staticMethod('load', module, page);
  }

  /**
   * A root tab has been tapped; the page is the tab selected before the tap (`fromTab`, for a report sent after
   * the tab changed; else the one selected now).
   */
  static clickHomeIndexStatic(index: number, fromTab?: number): void {
    const page = fromTab === undefined ? StatisticDao._getTabBarCurrentPage() : StatisticDao._tabPage(fromTab);
    StatisticDao.staticMethod('click', CLICK_MODULE_BY_TAB[index] ?? '', page);
  }

  static _getTabBarCurrentPage(): string {
    return StatisticDao._tabPage(StatisticDao.pageSources.rootTabIndex());
  }

  static _tabPage(index: number | undefined): string {
    return index === undefined ? '' : (PAGE_BY_TAB[index] ?? '');
  }

  static enterRoom(liveid: string, pageid: string): Promise<void> {
    StatisticDao.staticMethod('load', 'live', 'room', { other: { liveid, pageid } });
    return Promise.resolve();
  }

  /** `tm` and `looktm` in whole seconds. */
  static roomWatchDuration(liveid: string, tm: number, looktm: number, lookType: string): void {
    StatisticDao.staticMethod('loop', 'live', 'room', {
      other: { liveid, tm: String(tm), looktm: String(looktm), lookType },
    });
  }

  /** Leaving a live room sends nothing. */
  static leaveRoom(): Promise<void> {
    return Promise.resolve();
  }

  /** The common parameters, in their fixed order. */
  static addSameInfo(query: StatisticQuery): void {
    const sp = spOrNone();
    StatisticDao.addUserInfo(query);
    StatisticDao.setStaticPageid(query);
    query.set('uuid', sp?.uuid ?? '');
    for (const key of EMPTY_COMMON_KEYS) query.set(key, '');
    query.set('ver', sp?.appVersion ?? '');
    query.set('platform', StatisticDao._getPlatform());
  }

  /** "data" with the signed-in user's id and levels; nothing when signed out or the stored profile is no object. */
  static addUserInfo(query: StatisticQuery): void {
    const sp = spOrNone();
    if (!sp || sp.uid === '' || sp.userInfo === '') return;
    let profile: unknown;
    try {
      profile = JSON.parse(sp.userInfo);
    } catch {
      return;
    }
    if (!isJsonObject(profile)) return;
    const data = { uid: sp.uid, coinrank: textIn(profile, 'coinrank'), wealthrank: textIn(profile, 'wealthrank') };
    query.set('data', JSON.stringify(data));
  }

  static setStaticPageid(query: StatisticQuery): void {
    query.set('pageid', StatisticDao.pageSources.roomPageid() ?? '');
  }

  static _getPlatform(): string {
    return Device.isAndroid ? 'android' : Device.isIOS ? 'ios' : '';
  }
}
