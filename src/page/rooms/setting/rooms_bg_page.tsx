/*
 * Shows the selectable room backgrounds as a scrolling grid and saves the one that is tapped.
 * Mounting the page asks the settings logic for the list, and the observer redraws as the list or
 * the current background id changes. A tile's identity is its place in the list counted from 1:
 * that number is compared with the stored id to choose the mark, and it is sent on a tap together
 * with the picture's address. The room logic supplies just the room id.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import type { ListData } from '../../../model/rooms/rooms_bg_entity';
import { Get } from '../../../platform/toolkit/container';
import { du } from '../../../platform/toolkit/screen';
import { ensureStyleSheet } from '../../../platform/toolkit/style_sheets';
import { RoomsViewLogic } from '../rooms_view_logic';
import { RoomsDetailSettingLogic } from './rooms_detail_setting_logic';
import { SettingScaffold } from './setting_parts';

/**
 * These sizes give the column count: (375 - 30 + 10) / (109 + 10) is about 2.98, rounded up to 3.
 * Three tiles with two gaps then get (345 - 20) / 3, about 108.3 each, under the maximum. The
 * extra gap is added because n columns have only n - 1 gaps.
 */
const TILE_MAX_WIDTH = 109;
const TILE_GAP = 10;
/**
 * Width divided by height, as CSS `aspectRatio` expects: a tile 108.3 wide becomes about 175 high.
 */
const WIDTH_TO_HEIGHT = 0.6176;
const SIDE_PADDING = 15;
// as many columns as it takes to keep every tile at most the maximum width
const COLUMNS = Math.ceil((375 - 2 * SIDE_PADDING + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP));

const FILL_STYLE_ID = 'rooms-bg-fill-style';

/** The mark of the tile at `position` (from 1) against the room's background id. */
export function bgMark(backgroundId: string, position: number): string {
  // Compared as text, so the id "3" marks the third tile, while "03" would mark none.
  return backgroundId === String(position) ? 'rooms/room_bg_check_s' : 'rooms/room_bg_check';
}

/**
 * The picture and the mark are sibling buttons sharing one handler, since a button may not contain
 * another; the mark comes later in the markup and so lies on top.
 */
function BgTile(props: { entry: ListData; position: number; backgroundId: string; onPick(): void }) {
  const { entry } = props;
  const url = entry.backUrl;
  // a tile without a picture cannot be chosen
  const pick = url === undefined ? undefined : props.onPick;
  return (
    <div
      data-part="bg-tile"
      data-position={props.position}
      style={{ position: 'relative', aspectRatio: String(WIDTH_TO_HEIGHT), borderRadius: du(10), overflow: 'hidden' }}
    >
      <button
        type="button"
        aria-label={`背景${props.position}`}
        onClick={pick}
        style={{ position: 'absolute', inset: 0, padding: 0, border: 'none', background: 'transparent' }}
      >
        {url === undefined ? null : <div className="rooms-bg-fill">{loadNetworkImage(url, { fit: 'cover' })}</div>}
      </button>
      <button
        type="button"
        data-part="bg-mark"
        onClick={pick}
        style={{
          position: 'absolute',
          top: du(5),
          right: du(5),
          padding: 0,
          border: 'none',
          background: 'transparent',
        }}
      >
        {loadAssetImage(bgMark(props.backgroundId, props.position), { width: 20, height: 20 })}
      </button>
    </div>
  );
}

/** "/roomsbackground": the offered backgrounds; a tap saves the tile's position. */
export const RoomsBgPage = observer(function RoomsBgPage(props: {
  roomsViewLogic: Pick<RoomsViewLogic, 'roomId'>;
  settingLogic: RoomsDetailSettingLogic;
}) {
  const { settingLogic: setting, roomsViewLogic: room } = props;
  // The image element comes from the loader, out of reach of inline styles here, so a class rule
  // stretches it to the tile.
  ensureStyleSheet(
    FILL_STYLE_ID,
    '.rooms-bg-fill, .rooms-bg-fill > img, .rooms-bg-fill > span { width: 100%; height: 100%; }',
  );
  // The arrow hands back whatever `roomsBg` returns, and React accepts only a cleanup function or
  // undefined there, so `roomsBg` must not become async.
  useEffect(() => setting.roomsBg(), [setting]);
  return (
    <SettingScaffold page="RoomsBgPage" title="房间背景设置">
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'scroll' }}>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
            gap: du(TILE_GAP),
            padding: `${du(10)} ${du(SIDE_PADDING)}`,
          }}
        >
          {setting.backgroundList.map((entry, i) => (
            <BgTile
              // biome-ignore lint/suspicious/noArrayIndexKey: a tile is its position: that is what is saved
              key={i}
              entry={entry}
              position={i + 1}
              backgroundId={setting.backgroundId}
              onPick={() => setting.updateRoomsOthers(4, room.roomId, String(i + 1), { pic: entry.backUrl ?? '' })}
            />
          ))}
        </div>
      </div>
    </SettingScaffold>
  );
});

/**
 * The settings logic is the one `RoomsDetailSettingBinding` registers lazily; this lookup creates
 * it if nothing has asked for it yet.
 */
export function buildRoomsBgPage() {
  return <RoomsBgPage roomsViewLogic={Get.find(RoomsViewLogic)} settingLogic={Get.find(RoomsDetailSettingLogic)} />;
}
