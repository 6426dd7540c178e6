/*
 * Puts the conversation list page into a fixed-height room sheet under a centred heading, with
 * `show` as the way to open it.
 */
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { ConversationListPage } from '../../message/conversation_list/conversation_list_page';
import { RoomSheetPanel } from './room_sheet_panel';

/**
 * The heading takes its own height and the list gets the rest; its `minHeight: 0` lets it shrink
 * to that space instead of growing with its content.
 */
const SHEET_HEIGHT = 450;

/** The room's "消息" sheet: the private conversation list without its title bar. */
export function RoomsDialogMsg() {
  return (
    <RoomSheetPanel widget="RoomsDialogMsg" height={SHEET_HEIGHT}>
      <div
        style={{
          margin: `${du(15)} 0`,
          textAlign: 'center',
          fontSize: du(16),
          fontWeight: 'bold',
          color: '#333333',
          flex: 'none',
        }}
      >
        消息
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <ConversationListPage noToolsBar />
      </div>
    </RoomSheetPanel>
  );
}

RoomsDialogMsg.show = (): Promise<unknown> => Nav.showSheet(() => <RoomsDialogMsg />, { barrierColor: 'transparent' });
