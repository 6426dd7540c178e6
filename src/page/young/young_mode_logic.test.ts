/*
 * Tests the youth-mode logic classes and text helpers without a browser, real storage or a
 * navigator. FakeWorld plays their collaborators and writes the effects into one log, so a single
 * array comparison checks both what happened and in which order. The helpers youngLogic, setPage
 * and closePage build the classes around such a world, and a test makes its own, so no state
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { YongSetPasswordLogic } from './yong_set_password_logic';
import { YoungCloseLogic } from './young_close_logic';
import {
  YOUNG_OFF_DESC,
  YoungModeLogic,
  youngButtonRoute,
  youngButtonTitle,
  youngModeDesc,
  youngShowsBack,
  youngTopDescTitle,
} from './young_mode_logic';

/** The stored keys and what was done, as compact strings. */
class FakeWorld {
  readonly log: string[] = [];
  stored: Record<string, string | boolean> = {};

  /**
   * YoungCloseDeps asks its store for this property besides the two setters; String() narrows the
   * mixed value type of the record.
   */
  get youngLocalPwd(): string {
    return String(this.stored.young_local_pwd ?? '');
  }

  async setString(key: string, value: string): Promise<void> {
    this.stored[key] = value;
    this.log.push(`set ${key}=${value}`);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.stored[key] = value;
    this.log.push(`set ${key}=${value}`);
  }

  /**
   * Arrow fields keep their "this" when passed on bare, as in "toast: world.toast". The number
   * that push returns is ignored by the callers.
   */
  toast = (text: string) => this.log.push(`toast ${text}`);
  back = () => this.log.push('back');
  exit = () => this.log.push('exit');
  // a stand-in digest: reversible on purpose, so a test can see that the digest, not the PIN, is stored
  digest = async (pin: string) => `d(${[...pin].reverse().join('')})`;
  /**
   * Digests the candidate again and compares: "1234" gives d(4321), while "4321" gives d(1234) and
   * so fails against it.
   */
  matches = async (pin: string, stored: string) => stored !== '' && stored === (await this.digest(pin));
}

function youngLogic(world: FakeWorld, opts: { on?: boolean; ios?: boolean } = {}): YoungModeLogic {
  const logic = new YoungModeLogic({
    isYoungModeStored: () => opts.on ?? false,
    isIOS: () => opts.ios ?? false,
    back: world.back,
    exitApp: world.exit,
  });
  // No container starts the controller here. Without onInit it would keep its defaults, mode off
  // and back arrow shown, whatever opts says.
  logic.onStart();
  return logic;
}

describe('youth-mode page texts', () => {
  // The route column must name the page that reverses the state in the first column.
  it.each([
    [true, '青少年模式已开', '在青少年模式中，您将无法使用本平台的核心功能', '关闭青少年模式', '/youngModeClose'],
    [false, '青少年模式未开启', YOUNG_OFF_DESC, '开启青少年模式', '/youngModeSetPwd'],
  ])('on=%s', (on, title, desc, button, route) => {
    expect([youngTopDescTitle(on), youngModeDesc(on), youngButtonTitle(on), youngButtonRoute(on)]).toEqual([
      title,
      desc,
      button,
      route,
    ]);
  });

  it('the "off" description starts with eight spaces', () => {
    // The page renders this text with white-space: pre-wrap, so the leading spaces are a visible
    // indent and trimming them would change the layout.
    expect(YOUNG_OFF_DESC.startsWith('        若')).toBe(true);
  });

  // All four combinations, checked on the pure function and again through a started controller,
  // which must pass both inputs on to it.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('on=%s ios=%s shows the back arrow: %s', (on, ios, shows) => {
    expect(youngShowsBack(on, ios)).toBe(shows);
    expect(youngLogic(new FakeWorld(), { on, ios }).showBack).toBe(shows);
  });
});

describe('YoungModeLogic.handlTopBack', () => {
  it.each([
    [true, ['exit']],
    [false, ['back']],
  ])('with the mode on=%s', (on, log) => {
    const world = new FakeWorld();
    youngLogic(world, { on }).handlTopBack();
    expect(world.log).toEqual(log);
  });
});

describe('YongSetPasswordLogic', () => {
  // The youth-mode logic is a real one, so a test can see the state in which the page below is
  // left.
  function setPage(world: FakeWorld) {
    const young = youngLogic(world);
    const logic = new YongSetPasswordLogic({
      young,
      store: world,
      digest: world.digest,
      toast: world.toast,
      back: world.back,
    });
    return { young, logic };
  }

  it('the same PIN twice stores its digest, then the flag, and leaves the youth-mode page on without a way back', async () => {
    const world = new FakeWorld();
    const { young, logic } = setPage(world);
    expect(logic.title).toBe('设置密码');
    // In the page the field's onChange does this; set by hand, it lets the test see that the first
    // entry clears the field.
    logic.pinController.setText('1234');
    await logic.handleSetYoungPwd('1234');
    expect([logic.title, logic.confirming, logic.firstPin, logic.pinController.text]).toEqual([
      '确认密码',
      true,
      '1234',
      '',
    ]);
    // The first entry only moves on to confirmation: nothing is stored, shown or closed yet.
    expect(world.log).toEqual([]);
    await logic.handleSetYoungPwd('1234');
    // The digest must come before the flag, so that a failed first write cannot turn the mode on
    // without a PIN. The value d(4321) shows that the digest was stored and not 1234.
    expect(world.log).toEqual([
      'set young_local_pwd=d(4321)',
      'set is_young_mode=true',
      'back',
      'toast 青少年模式已开启',
    ]);
    expect([young.isYoungMode, young.showBack, young.getTopDescTitle, young.getButtonTitle]).toEqual([
      true,
      false,
      '青少年模式已开',
      '关闭青少年模式',
    ]);
  });

  it('a different second PIN stores nothing, keeps the digits and compares the next entry with the first', async () => {
    const world = new FakeWorld();
    const { young, logic } = setPage(world);
    await logic.handleSetYoungPwd('1234');
    logic.pinController.setText('5678');
    await logic.handleSetYoungPwd('5678');
    expect(world.log).toEqual(['toast 两次密码不一致,请重新输入']);
    expect([logic.title, logic.firstPin, logic.pinController.text, young.isYoungMode]).toEqual([
      '确认密码',
      '1234',
      '5678',
      false,
    ]);
    // firstPin is still 1234 after the mismatch, so this one entry completes the pair; slice(1)
    // below skips the mismatch toast.
    await logic.handleSetYoungPwd('1234');
    expect(world.log.slice(1)).toEqual([
      'set young_local_pwd=d(4321)',
      'set is_young_mode=true',
      'back',
      'toast 青少年模式已开启',
    ]);
  });

  it('an entry while the PIN is being stored does not go back a second time', async () => {
    const world = new FakeWorld();
    const { logic } = setPage(world);
    await logic.handleSetYoungPwd('1234');
    // The first of the two calls sets the saving flag before its first await, so the second finds
    // it set and returns at once.
    await Promise.all([logic.handleSetYoungPwd('1234'), logic.handleSetYoungPwd('1234')]);
    expect(world.log.filter((l) => l === 'back')).toEqual(['back']);
  });

  it('a store that fails leaves youth mode off and the page where it is', async () => {
    const world = new FakeWorld();
    // Breaks the first of the two writes. handleSetYoungPwd catches the error, so awaiting it
    // below does not throw, and the flag write is not reached.
    world.setString = async () => {
      throw new Error('preferences are not open yet');
    };
    const { young, logic } = setPage(world);
    await logic.handleSetYoungPwd('1234');
    await logic.handleSetYoungPwd('1234');
    expect(world.log).toEqual([]);
    expect(young.isYoungMode).toBe(false);
  });
});

describe('YoungCloseLogic', () => {
  function closePage(world: FakeWorld) {
    return new YoungCloseLogic({
      store: world,
      matches: world.matches,
      toast: world.toast,
      closeUpTo: (n) => world.log.push(`closeUpTo ${n}`),
      offNamed: (r) => world.log.push(`offNamed ${r}`),
    });
  }

  it('the right PIN switches off, empties the digest and shows the root screen afresh', async () => {
    const world = new FakeWorld();
    // The state that the set page leaves behind after 1234 was entered twice.
    world.stored = { young_local_pwd: 'd(4321)', is_young_mode: true };
    await closePage(world).handleCloseYoungMode('1234');
    expect(world.log).toEqual([
      'set is_young_mode=false',
      'set young_local_pwd=',
      'toast 青少年模式已关闭',
      'closeUpTo 3',
      'offNamed /rootView',
    ]);
  });

  // 1235 is a near miss; 4321 is the text inside the stored digest, so typing what is stored must
  // not pass either.
  it.each([['1235'], ['4321']])('a wrong PIN %s keeps youth mode on', async (pin) => {
    const world = new FakeWorld();
    world.stored = { young_local_pwd: 'd(4321)', is_young_mode: true };
    const logic = closePage(world);
    logic.pinController.setText(pin);
    await logic.handleCloseYoungMode(pin);
    expect(world.log).toEqual(['toast 密码错误，请重新输入']);
    expect(world.stored).toEqual({ young_local_pwd: 'd(4321)', is_young_mode: true });
    // The wrong digits stay in the field, as they do after a mismatch on the set page.
    expect(logic.pinController.text).toBe(pin);
  });
});
