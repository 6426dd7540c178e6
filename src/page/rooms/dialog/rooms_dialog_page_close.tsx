import { observer } from 'mobx-react-lite';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import type { RoomsViewLogic } from '../rooms_view_logic';
import { IconLabelButton } from './icon_label_button';
import { RoomSheetPanel } from './room_sheet_panel';
import { RoomsDilaogShare } from './rooms_dilaog_share';

const SHEET_HEIGHT = 150;

type CloseRoom = Pick<RoomsViewLogic, 'roomId' | 'weChatInstalled'>;

/** "关闭": this sheet and the room page beneath it in one go; nothing when the room page is the only route. */
export function closeMethod(): void {
  if (Nav.history.length <= 2) return;
  Nav.closeUpTo(2);
}

function functionButton(icon: string, label: string, onTap: () => void) {
  return (
    <IconLabelButton
      key={label}
      icon={icon}
      iconSize={42}
      label={label}
      fontSize={12}
      color="#666666"
      gap={8}
      onTap={onTap}
    />
  );
}

/** The sheet behind the top bar's close icon: leave the room, or share it while WeChat was found at room start. */
export const RoomsDialogPageClose = Object.assign(
  observer(function RoomsDialogPageClose(props: { logic: CloseRoom }) {
    const { logic } = props;
    const buttons = [functionButton('rooms/dialog/rooms_page_close', '关闭', closeMethod)];
    if (logic.weChatInstalled) {
      buttons.push(
        functionButton('rooms/dialog/rooms_close_share', '分享', () => {
          Nav.back();
          void RoomsDilaogShare.show(logic);
        }),
      );
    }
    return (
      <RoomSheetPanel widget="RoomsDialogPageClose" height={SHEET_HEIGHT}>
        <div
          data-part="functions"
          data-columns={buttons.length}
          style={{
            marginTop: du(26),
            display: 'grid',
            gridTemplateColumns: `repeat(${buttons.length}, 1fr)`,
            justifyItems: 'center',
          }}
        >
          {buttons}
        </div>
      </RoomSheetPanel>
    );
  }),
  {
    show: (logic: CloseRoom): Promise<unknown> =>
      Nav.showSheet(() => <RoomsDialogPageClose logic={logic} />, { barrierColor: 'transparent' }),
  },
);
