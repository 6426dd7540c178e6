// A host native view embedded in a screen: the module keeps an empty slot in its layout and the host draws its
// view of the named type into the slot's rectangle. The slot carries the type (under the shared prefix), the
// creation parameters in the standard message encoding (Base64) and whether touches stop at the view.
import type { CSSProperties } from 'react';
import { Settings } from '../../env/settings';
import { Base64Bytes } from '../messenger/base64_bytes';

/** "opaque": the host's view takes every touch in its area; "transparent": touches reach the module below. */
export type NativeHitTest = 'opaque' | 'transparent';

export const NATIVE_VIEW_ATTR = 'data-native-view';

export interface NativeViewProps {
  /** The view type without the prefix ("gift_box_view"). */
  viewType: string;
  /** The creation parameters, already encoded; none: the empty parameter map is the host's default. */
  params?: Uint8Array;
  hitTest: NativeHitTest;
  style?: CSSProperties;
}

export function nativeViewType(viewType: string): string {
  return `${Settings.nativeViewPrefix}${viewType}`;
}

export function NativeView({ viewType, params, hitTest, style }: NativeViewProps) {
  return (
    <div
      {...{ [NATIVE_VIEW_ATTR]: nativeViewType(viewType) }}
      data-native-params={params ? Base64Bytes.encode(params) : ''}
      data-native-hit={hitTest}
      style={{ ...style, pointerEvents: hitTest === 'opaque' ? 'auto' : 'none' }}
    />
  );
}
