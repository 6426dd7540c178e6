/*
 * Draws a room's top bar from a `RoomsViewLogic` and sends its taps out through `ToolBarDeps`.
 * `RoomsToolBar` settles which deps to use and hands them, with the logic, to the info pill and
 * the rank strip. Both of those are MobX observers, so they redraw by themselves when the room,
 * follow or rank state they read changes, while the bar around them is a plain component. The one
 * state change made from here is the follow flag, set in the callback of the follow request.
 */
import { observer } from 'mobx-react-lite';
import { GlobalSpService } from '../../../../common/service/global_sp_service';
import { loadAssetImage, loadNetworkImage } from '../../../../common/util/image_loader';
import { TarvUtils } from '../../../../common/util/tarv_utils';
import { TarvColors } from '../../../../common/widget/tarv_colors';
import { UserDao } from '../../../../dao/user/user_dao';
import { ErrorZone } from '../../../../platform/toolkit/error_zone';
import { du } from '../../../../platform/toolkit/screen';
import { CARD_EXIT_AT_ONCE_MS } from '../../dialog/card_exit';
import { RoomParts } from '../../room_parts';
import type { RoomsViewLogic } from '../../rooms_view_logic';

/**
 * Design units, turned into CSS lengths by `du`. The 36 high pill centred in the 44 high bar
 * leaves 4 above and 4 below.
 */
const BAR_HEIGHT = 44;
const PILL_HEIGHT = 36;
const STRIP_MIN_WIDTH = 40;
/**
 * Avatars are 30 wide with gaps of 4, so three take 98 and fit, while four take 132 and pass the
 * 130 limit; from the fourth on the strip scrolls sideways.
 */
const STRIP_MAX_WIDTH = 130;

/** The day-rank label: the value as it came below 10000, the short form from there. */
export function rankValueText(num: string): string {
  return TarvUtils.showNumberFormat(num);
}

/**
 * The actions a tap can start, kept apart from the drawing so that a caller can pass its own. An
 * implementation of `followAdd` has to call `done` once the follow has gone through, because the
 * follow button stays until then.
 */
export interface ToolBarDeps {
  followAdd(tuid: string, done: () => void): void;
  openCard(selfUid: string, uid: string): void;
  openRankList(): void;
  openClose(logic: RoomsViewLogic): void;
}

/**
 * The dialog classes come from the module that each `RoomParts` entry hands to its callback, so
 * this file imports none of them directly.
 */
export function defaultToolBarDeps(): ToolBarDeps {
  return {
    // `done` is wrapped to drop whatever arguments the request's callback receives. The follow
    // state is changed from that callback and not from the tap itself.
    followAdd: (tuid, done) => ErrorZone.guard(() => UserDao.followAdd(tuid, () => done())),
    openCard: (selfUid, uid) =>
      RoomParts.personalCard.use((m) => m.RoomsDialogPersonal.show(selfUid, uid, CARD_EXIT_AT_ONCE_MS)),
    openRankList: () => RoomParts.rankList.use((m) => m.RoomsDialogRankList.show()),
    openClose: (logic) => RoomParts.pageClose.use((m) => m.RoomsDialogPageClose.show(logic)),
  };
}

/**
 * Reads the room, heat and follow state during render, which is what subscribes it to them.
 * Reading them in `RoomsToolBar` and passing plain values down would lose the updates, as that
 * component is no observer.
 */
const InfoPill = observer(function InfoPill(props: { logic: RoomsViewLogic; deps: ToolBarDeps }) {
  const { logic, deps } = props;
  // Undefined until the room's entry data is there; the name is then empty and the number shows as
  // a bare "ID:".
  const info = logic.roomInEntity?.roominfo;
  // Once this is true the follow button leaves the tree, and the pill shrinks to the room info
  // alone.
  const followed = logic.followStateLogic.currentFollowState;
  return (
    <div
      data-part="info-pill"
      style={{
        flex: 'none',
        height: du(PILL_HEIGHT),
        borderRadius: du(PILL_HEIGHT / 2),
        background: 'rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${du(8)} 0 ${du(12)}`,
        gap: du(6),
        maxWidth: du(200),
      }}
    >
      <button
        type="button"
        data-part="room-info"
        // the owner's card: "api/user/infoCard" wants a user id, and the room id names no user
        onClick={() => deps.openCard(GlobalSpService.to.uid, logic.roomUid)}
        style={{
          minWidth: du(70),
          minHeight: du(PILL_HEIGHT),
          border: 'none',
          background: 'transparent',
          padding: 0,
          color: '#FFFFFF',
          textAlign: 'left',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <span
          data-part="room-name"
          style={{
            fontSize: du(11),
            maxWidth: du(110),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {info?.alias ?? ''}
        </span>
        <span style={{ fontSize: du(9), display: 'flex', alignItems: 'center', gap: du(4), whiteSpace: 'nowrap' }}>
          <span data-part="room-number">{`ID:${info?.rid ?? ''}`}</span>
          {loadAssetImage('rooms/rooms_hot', { width: 7, height: 8 })}
          <span data-part="room-heat">{logic.roomHeat}</span>
        </span>
      </button>
      {followed ? null : (
        <button
          type="button"
          data-part="room-follow"
          onClick={() => deps.followAdd(logic.roomUid, () => logic.followStateLogic.changeCurrentFollowState(true))}
          style={{
            flex: 'none',
            width: du(30),
            height: du(20),
            borderRadius: du(10),
            border: 'none',
            padding: 0,
            background: TarvColors.pinkGradient,
            color: '#FFFFFF',
            fontSize: du(11),
          }}
        >
          关注
        </button>
      )}
    </div>
  );
});

/**
 * Each avatar is keyed by `uid`, so a user may appear once in `dayList`. Whichever avatar is
 * tapped, the same rank list opens; the tapped user is not passed on.
 */
const RankStrip = observer(function RankStrip(props: { logic: RoomsViewLogic; deps: ToolBarDeps }) {
  const rank = props.logic.powerRankList;
  // Without a rank list an empty box takes the same flexible space, which keeps the close button
  // at the right edge. A list that is present but empty still draws the strip at its minimum width
  // of 40.
  if (!rank) return <div style={{ flex: '1 1 0' }} />;
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
      <div
        data-part="rank-strip"
        style={{
          minWidth: du(STRIP_MIN_WIDTH),
          maxWidth: du(STRIP_MAX_WIDTH),
          overflowX: 'auto',
          display: 'flex',
          gap: du(4),
          scrollbarWidth: 'none',
        }}
      >
        {rank.dayList.map((e) => (
          <button
            type="button"
            key={e.uid}
            data-part="rank-avatar"
            onClick={() => props.deps.openRankList()}
            style={{
              position: 'relative',
              flex: 'none',
              width: du(30),
              height: du(30),
              border: 'none',
              padding: 0,
              borderRadius: '50%',
              overflow: 'hidden',
              background: 'transparent',
            }}
          >
            {loadNetworkImage(e.picuser, { width: 30, height: 30 })}
            <span
              data-part="rank-value"
              style={{
                position: 'absolute',
                left: 0,
                bottom: 0,
                width: du(30),
                height: du(13),
                lineHeight: du(13),
                fontSize: du(8),
                color: '#FFFFFF',
                background: 'rgba(0, 0, 0, 0.5)',
                textAlign: 'center',
                overflow: 'hidden',
              }}
            >
              {rankValueText(e.num)}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});

/** The room's top bar: the room's name, number and heat with the follow button, the day's rank, the close icon. */
export function RoomsToolBar(props: { logic: RoomsViewLogic; deps?: ToolBarDeps }) {
  const { logic } = props;
  // Without `deps` a new object is made on each render of the bar. The observers compare props by
  // identity, so both children then redraw with the bar; a caller that passes a stable object
  // avoids that.
  const deps = props.deps ?? defaultToolBarDeps();
  return (
    <div
      data-widget="RoomsToolBar"
      style={{
        height: du(BAR_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${du(2)} 0 ${du(10)}`,
        gap: du(8),
        boxSizing: 'border-box',
      }}
    >
      <InfoPill logic={logic} deps={deps} />
      <RankStrip logic={logic} deps={deps} />
      <button
        type="button"
        data-part="room-close"
        aria-label="关闭房间"
        onClick={() => deps.openClose(logic)}
        style={{ flex: 'none', border: 'none', background: 'transparent', padding: du(8) }}
      >
        {loadAssetImage('rooms/rooms_close', { width: 22, height: 22 })}
      </button>
    </div>
  );
}
