import dayjs from 'dayjs';
import { action, makeObservable, observable } from 'mobx';
import type { JsonObject } from '../../../model/entity_json';
import { Controller } from '../../../platform/toolkit/controller';

export const DEFAULT_BIRTHDAY = '1998-01-01';
/** 18 × 365: leap days are not counted. */
export const MIN_AGE_DAYS = 6570;
export const EARLIEST_BIRTHDAY = '1949-01-01';
const DAY_MS = 24 * 60 * 60 * 1000;
const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export const UNDER_AGE_TOAST = '注册年龄不能低于18岁，请重新选择生日';
export const PERFECT_DONE_TOAST = '用户信息完善成功';

/** "yyyy-MM-dd" as local midnight of that day; undefined for any other text or a day that does not exist. */
export function parseBirthday(text: string): Date | undefined {
  const m = BIRTHDAY.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

/** The picked day in the birthday pattern "yyyy-MM-dd". */
export function formatBirthday(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** Whole days (24 h each, truncated) from the birthday's local midnight to `now`; NaN for an unreadable birthday. */
export function ageInDays(birthday: string, now: Date): number {
  const born = parseBirthday(birthday);
  return born ? Math.trunc((now.getTime() - born.getTime()) / DAY_MS) : Number.NaN;
}

export function isOldEnough(birthday: string, now: Date): boolean {
  return ageInDays(birthday, now) >= MIN_AGE_DAYS;
}

/** A uniform index below `n` from the secure generator (rejection sampling, no modulo bias). */
export function secureIndexBelow(n: number): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}

/** The texts of a suggestion list; anything that is not a list of texts gives no suggestions. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export interface AddUserInfoDeps {
  getPicUrlList(callback: (lists: JsonObject) => void): void;
  setUserData(
    act: string,
    sex: string,
    birthday: string,
    picuser: string,
    alias: string,
    callback: (ok: true) => void,
  ): void;
  emitLoginSuccess(): void;
  toast(text: string): void;
  toRootView(): void;
  /** Whether the loading indicator of a request is up. */
  isLoading(): boolean;
  now(): Date;
  randomIndex(n: number): number;
}

/** Profile completion: avatar and nickname proposed from the server's lists, birthday, gender. */
export class AddUserInfoPageLogic extends Controller {
  isMale = true;
  picList: string[] = [];
  aliasList: string[] = [];
  avatar = '';
  nickname = '';
  birthday = DEFAULT_BIRTHDAY;

  constructor(private readonly deps: AddUserInfoDeps) {
    super();
    makeObservable(this, {
      isMale: observable,
      avatar: observable,
      nickname: observable,
      birthday: observable,
      receiveLists: action,
      randomPic: action,
      saveNickName: action,
      birthChange: action,
      setMale: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.deps.getPicUrlList((lists) => this.receiveLists(lists));
  }

  /** The server's lists: a proposal replaces whatever was chosen or typed meanwhile. */
  receiveLists(lists: JsonObject): void {
    this.picList = textList(lists.picList);
    this.aliasList = textList(lists.aliasList);
    this.randomPic();
    if (this.aliasList.length > 0) this.nickname = this.aliasList[this.deps.randomIndex(this.aliasList.length)];
  }

  /** A new avatar from the list; the nickname stays. Nothing to draw from leaves the avatar as it is. */
  randomPic(): void {
    if (this.picList.length === 0) return;
    this.avatar = this.picList[this.deps.randomIndex(this.picList.length)];
  }

  /** The nickname editor's save. */
  saveNickName(text: string): void {
    this.nickname = text;
  }

  birthChange(text: string): void {
    this.birthday = text;
  }

  setMale(male: boolean): void {
    this.isMale = male;
  }

  /** Where the date picker starts. */
  get getDataTime(): Date {
    return parseBirthday(this.birthday) ?? (parseBirthday(DEFAULT_BIRTHDAY) as Date);
  }

  get sex(): string {
    return this.isMale ? '1' : '2';
  }

  /** "进入Tarv". */
  submit(): void {
    // a second tap while the first request is out would sign in twice
    if (this.deps.isLoading()) return;
    if (!isOldEnough(this.birthday, this.deps.now())) {
      this.deps.toast(UNDER_AGE_TOAST);
      return;
    }
    this.setUserinfo(this.sex, this.birthday, this.avatar, this.nickname);
  }

  setUserinfo(sex: string, birthday: string, picuser: string, alias: string): void {
    this.deps.setUserData('perfect', sex, birthday, picuser, alias, () => {
      this.deps.emitLoginSuccess();
      this.deps.toast(PERFECT_DONE_TOAST);
      this.deps.toRootView();
    });
  }
}
