/*
 * Checks the settings pages: row values, the text edit page, the background tiles and the poster
 * pick. Saves go to a recorder placed on a real RoomsDetailSettingLogic, so the cases assert what
 * a page hands to the controller and not the request behind it. Toasts are asserted through the
 * shared daoLog, and the registry and that log are reset before each case.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { daoLog, takeLog } from '../../../dao/__fixtures__/dao_log';
import { ListData } from '../../../model/rooms/rooms_bg_entity';
import { loggerNoStack } from '../../../net/intercept/logger_no_stack';
import { Get } from '../../../platform/toolkit/container';
import { RoomsViewLogic } from '../rooms_view_logic';
import { RoomsBgPage } from './rooms_bg_page';
import { RoomsDetailSettingLogic } from './rooms_detail_setting_logic';
import { rowValue, SET_TEXT } from './rooms_detail_setting_page';
import { RoomsEditPage } from './rooms_edit_page';
import { actionSheet, type PosterPickDeps, showsPoster } from './rooms_poster_page';

// Vitest hoists this call above the imports, so the pages are loaded with the fake overlay already
// in place.
vi.mock('../../../platform/toolkit/overlay', () => import('../../../dao/__fixtures__/fake_overlay'));

/** A settings controller whose saves are only recorded. */
function recordingSetting(): { setting: RoomsDetailSettingLogic; saves: string[] } {
  const saves: string[] = [];
  const room = { roomInEntity: undefined, roomId: '20001', setRoomBackground: () => {}, entryEdited: () => {} };
  const setting = new RoomsDetailSettingLogic(room, {
    // These stubs resolve without calling any callback, so no mirroring, closing or reload is set
    // off by them.
    roomsSetting: async () => {},
    uploadPoster: async () => {},
    roomBgList: async () => {},
    roomsInFetchData: async () => {},
  });
  setting.updateRoomsOthers = (type, ruid, text, opts = {}) =>
    void saves.push(`${type} ${ruid} "${text}" ${opts.pic ?? ''}`);
  return { setting, saves };
}

beforeEach(() => {
  loggerNoStack.enabled = false;
  Get.resetForTest();
  takeLog();
});
afterEach(cleanup);

describe('settings rows', () => {
  it.each([
    ['', false, ''],
    ['', true, SET_TEXT],
    ['欢迎', true, '欢迎'],
  ])('"%s" (says "设置" when empty: %s) shows "%s"', (value, says, shown) => {
    expect(rowValue(value, says)).toBe(shown);
  });
});

describe('the text edit page', () => {
  function open(text = '', type: 1 | 2 = 1) {
    const { setting, saves } = recordingSetting();
    // RoomsEditPage looks both controllers up while mounting, so they have to be registered before
    // render.
    Get.put(RoomsDetailSettingLogic, setting);
    Get.put(RoomsViewLogic, { roomId: '20001' } as unknown as RoomsViewLogic);
    const view = render(
      <RoomsEditPage title="房间标题" text={text} hint="请输入房间标题" type={type} maxLines={4} maxLength={15} />,
    );
    const field = view.container.querySelector('textarea')!;
    const type_ = (value: string) => act(() => void fireEvent.change(field, { target: { value } }));
    const done = () => act(() => void fireEvent.click(view.getByText('完成')));
    return { field, type: type_, done, saves };
  }

  it('says so at the fifteenth title character and takes no sixteenth', () => {
    const page = open();
    page.type('一二三四五六七八九十一二三四');
    expect(daoLog).toEqual([]);
    page.type('一二三四五六七八九十一二三四五');
    page.type('一二三四五六七八九十一二三四五六');
    // Fourteen characters gave no toast, fifteen gave the first, and sixteen were cut back to
    // fifteen and gave the second.
    expect([daoLog, page.field.value.length]).toEqual([
      ['toast 房间标题不能超过15字', 'toast 房间标题不能超过15字'],
      15,
    ]);
  });

  // A flag is several code units but one character: fourteen characters and two flags make
  // sixteen, so the cut at 15 keeps exactly one whole flag. The joiners inside the family emoji
  // must survive, although the zero-width space in the title is dropped; the line break stays only
  // for type 2.
  it.each([
    ['controls, overrides and zero-width characters of a title', 1, 'a\u0000b\u202Ec\u200Bd\ne', 'abcde'],
    [
      'a title of fourteen characters and two flags',
      1,
      `一二三四五六七八九十一二三四${'🇨🇳'.repeat(2)}`,
      '一二三四五六七八九十一二三四🇨🇳',
    ],
    [
      'a family emoji in welcome words, and their line breaks',
      2,
      '欢迎\n👨\u200D👩\u200D👧\u0007',
      '欢迎\n👨\u200D👩\u200D👧',
    ],
  ] as const)('keeps of %s what a user sees, never half a character', (_, type, typed, kept) => {
    const page = open('', type);
    page.type(typed);
    expect(page.field.value).toBe(kept);
    page.done();
    expect(page.saves).toEqual([`${type} 20001 "${kept}" `]);
  });

  it('"完成" on an empty field says "请输入内容" and saves nothing; spaces are saved as typed', () => {
    // Opens with a text because React reports no change when a field is set to the value it
    // already has, so typing '' needs something to replace.
    const page = open('旧标题', 2);
    page.type('');
    page.done();
    page.type('   ');
    page.done();
    expect([daoLog, page.saves]).toEqual([['toast 请输入内容'], ['2 20001 "   " ']]);
  });
});

describe('the background page', () => {
  it('marks the tile at the room background position, and saves a tile by its position and picture', () => {
    const { setting, saves } = recordingSetting();
    // The stubbed request delivers no list, so the tiles can only come from here: marks after
    // render show that the page asked for them.
    setting.roomsBg = () =>
      setting.setBackgroundList([
        new ListData({ id: '101', backUrl: 'http://pic/1.svg' }),
        new ListData({ id: '102', backUrl: 'http://pic/2.svg' }),
        new ListData({ id: '103' }),
      ]);
    // Positions count from 1, so '2' means the second tile and has nothing to do with the ids 101
    // to 103.
    setting.backgroundId = '2';
    const view = render(<RoomsBgPage roomsViewLogic={{ roomId: '20001' }} settingLogic={setting} />);
    const marks = () =>
      [...view.container.querySelectorAll('[data-part="bg-mark"] [data-asset]')].map((m) =>
        m.getAttribute('data-asset'),
      );
    expect(marks()).toEqual(['rooms/room_bg_check', 'rooms/room_bg_check_s', 'rooms/room_bg_check']);
    const tiles = view.container.querySelectorAll<HTMLElement>('[data-part="bg-tile"]');
    // The first tile is chosen by its mark and the second by its button; both ways must save.
    act(() => void fireEvent.click(tiles[0].querySelector('[data-part="bg-mark"]')!));
    act(() => void fireEvent.click(tiles[1].querySelector('button')!));
    // the tile without a picture cannot be chosen
    act(() => void fireEvent.click(tiles[2].querySelector('[data-part="bg-mark"]')!));
    expect(saves).toEqual(['4 20001 "1" http://pic/1.svg', '4 20001 "2" http://pic/2.svg']);
    act(() => setting.setBackgroundList([]));
    expect(marks()).toEqual([]);
  });
});

describe('the poster page', () => {
  it.each([
    ['', '', false],
    ['', 'http://pic/poster.png', true],
    ['', 'poster.png', false],
    ['blob:x', '', true],
  ])('picked "%s", room poster "%s": shows a picture %s', (picked, room, shown) => {
    expect(showsPoster(picked, room)).toBe(shown);
  });

  // The log keeps the order of the steps across picker, permission and sheet. `over` is spread
  // last, so a case can swap a single step and keep the rest.
  function deps(over: Partial<PosterPickDeps> = {}, granted = true): { deps: PosterPickDeps; log: string[] } {
    const log: string[] = [];
    return {
      log,
      deps: {
        picker: {
          pickImage: async (s) => {
            log.push(`pick ${s}`);
            return new File(['x'], 'p.jpg');
          },
        },
        compress: async (f) => f,
        storage: {
          hasStoragePermission: async () => granted,
          // Calls back at once, as if the user had agreed, so the album case goes on to the pick.
          requestStoragePermission: async (then) => {
            log.push('ask storage');
            then();
          },
        },
        addressOf: () => 'blob:picked',
        ...over,
      },
    };
  }

  // The last two rows stop at a null: neither logs 'close' and the kept path stays ''. The swapped
  // picker does not log, which is why its list is empty.
  it.each([
    ['camera', true, {}, ['pick camera', 'close'], 'blob:picked'],
    ['gallery', true, {}, ['pick gallery', 'close'], 'blob:picked'],
    ['gallery', false, {}, ['ask storage', 'pick gallery', 'close'], 'blob:picked'],
    ['camera', true, { picker: { pickImage: async () => null } }, [], ''],
    ['camera', true, { compress: async () => null }, ['pick camera'], ''],
  ] as const)('%s (storage %s): %j', async (source, granted, over, expected, kept) => {
    const { setting } = recordingSetting();
    const d = deps(over as Partial<PosterPickDeps>, granted);
    await actionSheet(source, setting, () => d.log.push('close'), d.deps);
    // After a permission request the pick runs detached from the promise awaited above; this gives
    // it a further turn to finish.
    await Promise.resolve();
    // Both paths are compared because posterDone tests one and uploads the other.
    expect([d.log, setting.posterPath, setting.pendingPosterPath]).toEqual([expected, kept, kept]);
  });
});
