import { loadAssetImage } from '../../../common/util/image_loader';
import { du } from '../../../platform/toolkit/screen';

export const RECHARGE_ACCENT = '#FF4C3F';
export const TILE_BORDER_GREY = '#E0E0E0';
export const TILE_TEXT_GREY = '#666666';
export const CHECKED_ICON = 'me/tarv_me_recharge_checked_icon';
const GRID_GAP = 15;
const GRID_SIDE = 15;
const TILE_ASPECT = 1.6;
const CHECK_SIZE = 20;

/** A tile's two lines: the big first ("¥6", "100魅力") over the small second ("60钻石"). */
export interface RechargeTile {
  readonly top: string;
  readonly bottom: string;
}

export interface RechargeTileGridProps {
  tiles: readonly RechargeTile[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** The box: a fixed height that the grid scrolls in, or a cap that clips it. */
  box: { readonly height: number; readonly scrolls: true } | { readonly maxHeight: number; readonly scrolls: false };
  margin?: string;
}

/** Three tiles a row, 1.6 as wide as high, 15 apart; the selected one in the accent colour with a check mark. */
export function RechargeTileGrid(props: RechargeTileGridProps) {
  const { tiles, selectedIndex, onSelect, box } = props;
  const tileWidth = (375 - GRID_SIDE * 2 - GRID_GAP * 2) / 3;
  return (
    <div
      data-part="price-grid"
      style={{
        margin: props.margin ?? `0 ${du(GRID_SIDE)}`,
        ...(box.scrolls ? { height: du(box.height) } : { maxHeight: du(box.maxHeight) }),
        overflowX: 'hidden',
        overflowY: box.scrolls ? 'auto' : 'hidden',
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${du(tileWidth)})`,
        gridAutoRows: du(tileWidth / TILE_ASPECT),
        alignContent: 'start',
        gap: du(GRID_GAP),
      }}
    >
      {tiles.map((tile, i) => {
        const selected = i === selectedIndex;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, in its order
            key={i}
            role="button"
            data-selected={selected}
            onClick={() => onSelect(i)}
            style={{
              position: 'relative',
              border: `1px solid ${selected ? RECHARGE_ACCENT : TILE_BORDER_GREY}`,
              borderRadius: du(6),
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: selected ? RECHARGE_ACCENT : TILE_TEXT_GREY,
            }}
          >
            <span style={{ fontSize: du(17), fontWeight: 'bold' }}>{tile.top}</span>
            <span style={{ fontSize: du(12) }}>{tile.bottom}</span>
            {selected && (
              <span style={{ position: 'absolute', right: 0, bottom: 0, lineHeight: 0 }}>
                {loadAssetImage(CHECKED_ICON, { width: CHECK_SIZE, height: CHECK_SIZE })}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}
