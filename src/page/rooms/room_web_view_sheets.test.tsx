/*
 * Checks how requests from the room's web pages reach the share sheet or a hook, reading the
 * navigator's history to see what opened. Each case starts from one page route and a reset
 * container, so "page" stands alone until a sheet is pushed.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { RoomParts } from './room_parts';
import { RoomWebViewSheets } from './room_web_view_sheets';
import { RoomsViewLogic } from './rooms_view_logic';

const kinds = () => Nav.history.map((e) => e.kind);

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
  Nav.setRoutes([{ name: '/rooms', page: () => null }]);
  void Nav.toNamed('/rooms');
});

it('"appShare" opens the share sheet of the open room, and nothing before its controller is made', async () => {
  const sheets = new RoomWebViewSheets({});
  sheets.openShare();
  // nothing is waiting for the sheet's chunk either
  await RoomParts.share.prefetch();
  expect(kinds()).toEqual(['page']);
  // openShare returns early until a RoomsViewLogic is registered, so this registration alone turns
  // the second call into a sheet.
  Get.put(RoomsViewLogic, { roomId: '20001' } as RoomsViewLogic);
  sheets.openShare();
  // the sheet's code comes in a chunk of its own on first use
  await vi.waitFor(() => expect(kinds()).toEqual(['page', 'sheet']));
});

it('"openProfileCard" hands the shown uid and the viewer to the card hook', () => {
  const calls: string[] = [];
  new RoomWebViewSheets({ openPersonalCard: (self, uid) => calls.push(`${self} ${uid}`) }).openProfileCard(
    '19002',
    '10001',
  );
  // The hook takes the viewer first, the reverse of openProfileCard's own parameter order.
  expect(calls).toEqual(['10001 19002']);
});
