// Where the anchored menu, its arrow and its down arrow go, in the coordinates of the layout box (which starts
// one margin right of the overlay's left edge and is the overlay width less two margins wide).

export type PreferredPosition = 'top' | 'bottom';
export type MenuPosition = 'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight';

export interface MenuLayoutInput {
  /** Layout box size. */
  width: number;
  height: number;
  /** The anchor's top-left corner and size in layout-box coordinates. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** The measured menu content. */
  contentWidth: number;
  contentHeight: number;
  arrowWidth: number;
  arrowHeight: number;
  verticalMargin: number;
  position?: PreferredPosition;
}

export interface Point {
  x: number;
  y: number;
}

export interface MenuLayout {
  position: MenuPosition;
  content: Point;
  arrow: Point;
  downArrow: Point;
}

/** Where a part not in use is parked. */
export const PARKED: Point = { x: -100, y: 0 };
const OVERLAP = 0.1;

export function menuLayout(i: MenuLayoutInput): MenuLayout {
  const above = i.position ? i.position === 'top' : i.y + i.h > i.height / 2;
  const cx = i.x + i.w / 2;
  const cw = Math.min(i.contentWidth, i.width);
  let side: 'Left' | 'Center' | 'Right';
  let left: number;
  if (cx - cw / 2 < 0) {
    side = 'Left';
    left = 0;
  } else if (cx + cw / 2 > i.width) {
    side = 'Right';
    left = i.width - cw;
  } else {
    side = 'Center';
    left = cx - cw / 2;
  }
  const arrowLeft = cx - i.arrowWidth / 2;
  if (above) {
    const t = i.y - i.verticalMargin - i.arrowHeight;
    return {
      position: `top${side}`,
      content: { x: left, y: t - i.contentHeight },
      arrow: PARKED,
      downArrow: { x: arrowLeft, y: t - OVERLAP },
    };
  }
  const t = i.y + i.h + i.verticalMargin;
  return {
    position: `bottom${side}`,
    content: { x: left, y: t + i.arrowHeight },
    arrow: { x: arrowLeft, y: t + OVERLAP },
    downArrow: PARKED,
  };
}
