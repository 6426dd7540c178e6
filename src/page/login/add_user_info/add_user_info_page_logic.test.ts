/*
 * Checks the age rule, the random proposals and the submit sequence without network or UI.
 * FakeDeps stands in for the services: it writes requests and effects to one log and holds the
 * callbacks until a test answers them. A test usually builds a pair with make(), scripts the
 * random indexes in picks, triggers the answers and then compares the log or the logic's fields.
 * Picks must be set before the action that draws them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../model/entity_json';
import {
  AddUserInfoPageLogic,
  ageInDays,
  formatBirthday,
  isOldEnough,
  parseBirthday,
  secureIndexBelow,
  textList,
} from './add_user_info_page_logic';

/** Records requests and effects as compact strings; answers the lists request when told. */
class FakeDeps {
  /**
   * One shared list for requests and effects, so a test can check their order relative to each
   * other.
   */
  readonly log: string[] = [];
  loading = false;
  /**
   * Months count from 0 in this constructor, so this is 15 June 2024, 10:30 local time.
   */
  now = new Date(2024, 5, 15, 10, 30);
  picks: number[] = [];
  private lists: ((l: JsonObject) => void) | undefined;
  private saved: ((ok: true) => void) | undefined;

  /**
   * Only stores the callback, which lets a test type a nickname or submit before the lists arrive.
   */
  getPicUrlList = (cb: (l: JsonObject) => void) => {
    this.log.push('randData');
    this.lists = cb;
  };
  setUserData = (
    act: string,
    sex: string,
    birthday: string,
    picuser: string,
    alias: string,
    cb: (ok: true) => void,
  ) => {
    // Each argument is logged under its name, so two swapped strings would show up in the
    // comparison.
    this.log.push(`setUserInfo act=${act} sex=${sex} birthday=${birthday} picuser=${picuser} alias=${alias}`);
    this.saved = cb;
  };
  emitLoginSuccess = () => this.log.push('emit user_state_loginSuccess');
  toast = (t: string) => this.log.push(`toast ${t}`);
  toRootView = () => this.log.push('offNamed /rootView');
  isLoading = () => this.loading;
  /**
   * The logic needs now as a function, while the field of that name here is a Date; make() puts
   * this function in its place.
   */
  clock = () => this.now;
  /**
   * Takes the scripted indexes in order and falls back to 0 once they run out.
   */
  randomIndex = (n: number) => {
    const i = this.picks.shift() ?? 0;
    // Fails loudly when a draw uses the wrong list's length: index 4 suits the five nicknames but
    // throws for the three avatars.
    if (i >= n) throw new Error(`index ${i} not below ${n}`);
    return i;
  };

  answerLists(lists: JsonObject) {
    this.lists?.(lists);
  }
  answerSaved() {
    this.saved?.(true);
  }
}

function make() {
  const deps = new FakeDeps();
  // The spread copies the arrow-function fields, which stay bound to the original deps. Setting
  // deps.loading or deps.picks later therefore still reaches the logic.
  const logic = new AddUserInfoPageLogic({ ...deps, now: deps.clock });
  // Starting the controller leads to onInit, which requests the lists, so 'randData' is already in
  // the log when make() returns.
  logic.onStart();
  return { deps, logic };
}

/**
 * The lengths differ on purpose for the checks below: indexes 3 and 4 exist for nicknames only.
 */
const LISTS = { picList: ['p0', 'p1', 'p2'], aliasList: ['a0', 'a1', 'a2', 'a3', 'a4'] };

describe('the age rule', () => {
  const now = new Date(2024, 5, 15, 10, 30);
  it.each([
    ['2006-06-15', 6575, true],
    // 6570 days before today is accepted, one day later is not
    ['2006-06-20', 6570, true],
    ['2006-06-21', 6569, false],
    ['1998-01-01', 9662, true],
    ['1949-01-01', 27559, true],
  ])('%s is %i days old: %s', (birthday, days, ok) => {
    expect([ageInDays(birthday, now), isOldEnough(birthday, now)]).toEqual([days, ok]);
  });

  it('counts whole days from local midnight: the 6570th day is reached at midnight', () => {
    // One minute before midnight the span is 6569 days and 23:59 hours, which truncates to 6569
    // and falls one short of the minimum.
    expect(isOldEnough('2006-06-20', new Date(2024, 5, 14, 23, 59))).toBe(false);
    expect(isOldEnough('2006-06-20', new Date(2024, 5, 15, 0, 0))).toBe(true);
  });

  // 2006-02-30 matches the digit pattern, but Date rolls it over to 2 March, so comparing the
  // parts rejects it. The age is then NaN, and NaN >= 6570 is false.
  it.each([['2006-02-30'], ['2006/06/20'], [''], ['06-06-2006']])('an unreadable birthday %j is refused', (b) => {
    expect([parseBirthday(b), isOldEnough(b, now)]).toEqual([undefined, false]);
  });

  it('formats a picked day in the birthday pattern', () => {
    expect(formatBirthday(new Date(2001, 0, 9, 17, 45))).toBe('2001-01-09');
  });
});

describe('suggestions', () => {
  it('a proposal replaces a nickname typed before the lists came', () => {
    const { deps, logic } = make();
    expect(deps.log).toEqual(['randData']);
    logic.saveNickName('自己的');
    // The avatar is drawn first and the nickname second, so 2 gives 'p2' and 4 gives 'a4'.
    // Reversing the draws in receiveLists would break this.
    deps.picks = [2, 4];
    deps.answerLists(LISTS);
    expect([logic.avatar, logic.nickname]).toEqual(['p2', 'a4']);
  });

  it('every nickname of a list longer than the avatar list can be proposed', () => {
    const { deps, logic } = make();
    deps.picks = [0, 4];
    deps.answerLists(LISTS);
    expect(logic.nickname).toBe('a4');
  });

  it('"随机头像" draws a new avatar and keeps the nickname', () => {
    const { deps, logic } = make();
    deps.picks = [0, 1];
    deps.answerLists(LISTS);
    // A single index is enough because randomPic draws for the avatar alone; 'a1' remains from the
    // first proposal.
    deps.picks = [2];
    logic.randomPic();
    expect([logic.avatar, logic.nickname]).toEqual(['p2', 'a1']);
  });

  // A missing key, an empty list, a plain text and null all end up as an empty list, so no index
  // is drawn and the typed nickname survives.
  it.each([[{}], [{ picList: [], aliasList: 'x' }], [{ picList: null }]])(
    'lists %j propose nothing and "随机头像" changes nothing',
    (lists) => {
      const { deps, logic } = make();
      logic.saveNickName('自己的');
      deps.answerLists(lists as JsonObject);
      logic.randomPic();
      expect([logic.avatar, logic.nickname]).toEqual(['', '自己的']);
    },
  );

  it('keeps only the texts of a list', () => {
    expect(textList(['a', 1, null, 'b'])).toEqual(['a', 'b']);
  });

  it('secure indexes stay below the bound and reach every value', () => {
    const seen = new Set<number>();
    // With three values, the chance that 400 uniform draws miss one of them is negligible, so the
    // test is random but does not flicker in practice.
    for (let i = 0; i < 400; i++) seen.add(secureIndexBelow(3));
    expect([...seen].sort()).toEqual([0, 1, 2]);
  });
});

describe('submit', () => {
  it('sends the profile, then signs in, toasts and opens the root screen', () => {
    const { deps, logic } = make();
    deps.picks = [1, 2];
    deps.answerLists(LISTS);
    logic.submit();
    deps.answerSaved();
    // The exact list also fixes the order: the three effects follow the saved answer, with the
    // sign-in event before the toast and the navigation.
    expect(deps.log).toEqual([
      'randData',
      'setUserInfo act=perfect sex=1 birthday=1998-01-01 picuser=p1 alias=a2',
      'emit user_state_loginSuccess',
      'toast 用户信息完善成功',
      'offNamed /rootView',
    ]);
  });

  it.each([
    [[], '1'],
    [[false], '2'],
    [[false, true], '1'],
    [[true, false], '2'],
  ])('gender taps %j send sex %s', (taps, sex) => {
    const { deps, logic } = make();
    for (const male of taps) logic.setMale(male);
    logic.submit();
    // The lists are never answered here, which shows that submit does not wait for them. The
    // spaces around the field keep a longer value from matching.
    expect(deps.log.at(-1)).toContain(` sex=${sex} `);
  });

  it('an under-age birthday only toasts; empty avatar and nickname are sent as they are', () => {
    const { deps, logic } = make();
    logic.birthChange('2006-06-21');
    logic.submit();
    // 2006-06-21 is 6569 days old at the fake clock, so the toast is logged and no request. The
    // next day back, 2006-06-20, reaches 6570 and is sent.
    expect(deps.log).toEqual(['randData', 'toast 注册年龄不能低于18岁，请重新选择生日']);
    logic.birthChange('2006-06-20');
    logic.submit();
    expect(deps.log.at(-1)).toBe('setUserInfo act=perfect sex=1 birthday=2006-06-20 picuser= alias=');
  });

  it('a tap while the request is out sends nothing more', () => {
    const { deps, logic } = make();
    logic.submit();
    // Set by hand because the fake request raises no loading indicator, and that indicator is all
    // the guard in submit looks at.
    deps.loading = true;
    logic.submit();
    expect(deps.log.filter((l) => l.startsWith('setUserInfo'))).toHaveLength(1);
  });

  it('the picker starts at the birthday', () => {
    const { logic } = make();
    expect(logic.getDataTime).toEqual(new Date(1998, 0, 1));
    logic.birthChange('2001-03-04');
    expect(logic.getDataTime).toEqual(new Date(2001, 2, 4));
  });
});
