import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { HomeDao } from '../../../dao/home/home_dao';
import type { SearchInfo } from '../../../model/home/search_info';
import { loggerNoStack } from '../../../net/intercept/logger_no_stack';
import { Controller } from '../../../platform/toolkit/controller';
import { ErrorZone } from '../../../platform/toolkit/error_zone';

export type SearchStatus = 'idle' | 'success';

/** Where a tap on a hit leads: the room the user is in, or the user's profile. */
export type HitTarget = { kind: 'room'; uid: string } | { kind: 'profile'; uid: string };

function realId(id: string | undefined): id is string {
  return id !== undefined && id !== '' && id !== '0';
}

export function hitTarget(hit: SearchInfo): HitTarget {
  const room = hit.onRoom;
  if (room && realId(room.uid) && realId(room.rid)) return { kind: 'room', uid: room.uid };
  return { kind: 'profile', uid: hit.uid ?? '' };
}

export const EMPTY_TITLE_TEXT = '屋里就差你了';

/** The first line of a hit row. */
export function hitTitle(hit: SearchInfo): string {
  const title = hit.title ?? '';
  return title === '' ? EMPTY_TITLE_TEXT : title;
}

/** The user search behind "/toSearch": the typed keyword and the hits of the last answer. */
export class SearchLogic extends Controller {
  hits: SearchInfo[] = [];
  status: SearchStatus = 'idle';
  keyword = '';
  hasKeyword = false;
  hasResult = false;
  isSearched = false;

  constructor() {
    super();
    makeObservable(this, {
      hits: observableRef,
      status: observable,
      keyword: observable,
      hasKeyword: observable,
      hasResult: observable,
      isSearched: observable,
    });
  }

  changeName(text: string): void {
    loggerNoStack.d(`搜索关键字长度 ${text.length}`);
    runInAction(() => {
      this.keyword = text;
      this.hasKeyword = text !== '';
    });
  }

  /** Each search empties the body at once; hits or the empty state show when the answer arrives. */
  startSearch(): void {
    runInAction(() => {
      this.hasResult = false;
      this.isSearched = false;
    });
    this.fetchSearch(this.keyword);
  }

  /** The clear icon empties the field; the kept keyword stays what was last typed. */
  clearField(): void {
    runInAction(() => {
      this.hasKeyword = false;
    });
  }

  fetchSearch(key: string): void {
    const request = HomeDao.fetchSearchData(key, (hits) => {
      runInAction(() => {
        this.hits = hits;
        this.status = 'success';
        this.hasResult = hits.length > 0;
        this.isSearched = true;
      });
    });
    ErrorZone.guard(() => request);
  }
}
