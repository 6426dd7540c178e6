/*
 * Shows the ordinary user's mic-queue sheet: one list of rows in which just the own row carries
 * buttons. The room logic supplies the rows, and the flag on the own entry picks the action:
 * apply, withdraw, or the seated buttons borrowed from the manager's sheet. An action closes the
 * sheet without waiting for its outcome. Tapping a picture goes to the openCard callback if show
 * was given one.
 */
import { observer } from 'mobx-react-lite';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { LabelTabBar } from '../../../common/widget/label_tab_bar';
import type { SoundList } from '../../../model/rooms/rooms_in_entity';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import type { RoomsViewLogic } from '../rooms_view_logic';
import { useSheetClose } from './room_sheet_close';
import { RoomSheetPanel } from './room_sheet_panel';
import { RoomsDialogEmpty } from './rooms_dialog_empty';
import { VOICE_CHAT_SHEET_HEIGHT, VOICE_CHAT_TAB_LOOK, seatedButtons } from './rooms_dialog_voice_chat_owner';
import { VoiceChatItemView, VoiceChatPill } from './voice_chat_item_view';

/**
 * The permission manager is narrowed to its one method used here, so a fake needs no more than
 * that.
 */
export type VoiceChatUserRoom = Pick<
  RoomsViewLogic,
  'audienceWheatManager' | 'voiceClose' | 'voiceOn' | 'voiceDown' | 'voiceApplyRefuse' | 'audienceApply'
> & { permissionManager: Pick<RoomsViewLogic['permissionManager'], 'requestRecordPermission'> };

/** Opens the personal card of a row's user over the sheet; none given: the pictures do nothing. */
export type OpenRowCard = (selfUid: string, uid: string) => void;

/**
 * Flag "2" means seated, "1" an application still waiting, "0" neither; another or missing flag
 * gives no buttons. Withdrawing uses the same voiceApplyRefuse as the manager's refusal, but with
 * the own uid.
 */
function ownButtons(logic: VoiceChatUserRoom, entry: SoundList, close: () => void) {
  const uid = entry.uid ?? '';
  if (entry.flag === '2') return seatedButtons(logic, entry, close);
  if (entry.flag === '1') {
    return (
      <VoiceChatPill
        label="取消连麦"
        look="greyOutline"
        onTap={() => {
          logic.voiceApplyRefuse(uid);
          close();
        }}
      />
    );
  }
  if (entry.flag === '0') {
    return (
      <VoiceChatPill
        label="申请连麦"
        look="blueOutline"
        onTap={() => {
          // The seat is read before the permission is asked for, so the application keeps the
          // value from the tap even if the answer comes much later. Without a seat it sends an
          // empty string.
          const seat = entry.seat ?? '';
          // the sheet goes at once; the application waits for the permission
          ErrorZone.guard(() => logic.permissionManager.requestRecordPermission(() => logic.audienceApply(seat)));
          close();
        }}
      />
    );
  }
  return null;
}

/** The ordinary user's mic-queue sheet: the own row first with its buttons, then the users on the mic. */
export const RoomsDialogVoiceChatUser = Object.assign(
  observer(function RoomsDialogVoiceChatUser(props: { logic: VoiceChatUserRoom; openCard?: OpenRowCard }) {
    const { logic, openCard } = props;
    const close = useSheetClose();
    const ownUid = GlobalSpService.to.uid;
    // Asked for on each render and drawn in the order returned; nothing here sorts the rows or
    // moves the own one to the front.
    const rows = logic.audienceWheatManager();
    return (
      <RoomSheetPanel widget="RoomsDialogVoiceChatUser" height={VOICE_CHAT_SHEET_HEIGHT}>
        <LabelTabBar labels={['排麦管理']} selected={0} onSelect={() => {}} look={VOICE_CHAT_TAB_LOOK} />
        {rows.length === 0 ? (
          <RoomsDialogEmpty />
        ) : (
          <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingBottom: du(10) }}>
            {rows.map((entry) => {
              // A row without a uid gets no picture handler, since there would be no user to open
              // a card for.
              const uid = entry.uid ?? '';
              return (
                <VoiceChatItemView
                  key={`${uid}:${entry.seat ?? ''}`}
                  entry={entry}
                  onPicture={openCard && uid !== '' ? () => openCard(ownUid, uid) : undefined}
                >
                  {uid === ownUid ? ownButtons(logic, entry, close) : null}
                </VoiceChatItemView>
              );
            })}
          </div>
        )}
      </RoomSheetPanel>
    );
  }),
  {
    // Leaving out openCard still gives a working sheet whose pictures do not react.
    show: (logic: VoiceChatUserRoom, openCard?: OpenRowCard): Promise<unknown> =>
      Nav.showSheet(() => <RoomsDialogVoiceChatUser logic={logic} openCard={openCard} />, {
        barrierColor: 'transparent',
        draggable: true,
      }),
  },
);
