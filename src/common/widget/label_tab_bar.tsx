import { observer } from 'mobx-react-lite';
import { du } from '../../platform/toolkit/screen';
import { useTabController } from './default_tab_controller';
import { TarvColors } from './tarv_colors';

/** How one screen's tab labels look; lengths in design units. */
export interface LabelTabLook {
  readonly height: number;
  readonly fontSize: number;
  /** Which labels are bold: the selected one, every one or none. */
  readonly bold: 'selected' | 'all' | 'none';
  /** Width of a tab: a number, `fill` to share the bar, or left out to fit the label. */
  readonly tabWidth?: number | 'fill';
  /** Width of the whole row when it is narrower than its box (centred). */
  readonly barWidth?: number;
  readonly gap?: number;
  /** Where the tabs sit when they do not fill the row; centred unless told. */
  readonly justify?: 'center' | 'start';
  readonly background?: string;
  /** The bar under the selected label: as wide as the label or a fixed width. */
  readonly indicator: {
    readonly width: number | 'label';
    readonly thickness: number;
    readonly gapAbove: number;
    readonly radius?: number;
  };
}

export interface LabelTabBarProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly look: LabelTabLook;
}

/** A row of tab labels: the selected one dark over a blue bar, the others grey. */
export function LabelTabBar(props: LabelTabBarProps) {
  const { labels, selected, onSelect, look } = props;
  const { indicator } = look;
  const tabSize =
    look.tabWidth === 'fill' ? { flex: 1 } : look.tabWidth !== undefined ? { width: du(look.tabWidth) } : {};
  return (
    <div
      role="tablist"
      style={{
        flex: 'none',
        display: 'flex',
        justifyContent: look.justify === 'start' ? 'flex-start' : 'center',
        gap: du(look.gap ?? 0),
        height: du(look.height),
        width: look.barWidth !== undefined ? du(look.barWidth) : undefined,
        margin: look.barWidth !== undefined ? '0 auto' : undefined,
        background: look.background ?? 'transparent',
      }}
    >
      {labels.map((label, i) => {
        const on = selected === i;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(i)}
            style={{
              ...tabSize,
              height: '100%',
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              fontSize: du(look.fontSize),
              fontWeight: look.bold === 'all' || (look.bold === 'selected' && on) ? 'bold' : 'normal',
              color: on ? TarvColors.darkText : TarvColors.greyText,
              whiteSpace: 'nowrap',
            }}
          >
            <span>{label}</span>
            <span
              data-part="tab-indicator"
              style={{
                marginTop: du(indicator.gapAbove),
                alignSelf: indicator.width === 'label' ? 'stretch' : undefined,
                width: indicator.width === 'label' ? undefined : du(indicator.width),
                height: du(indicator.thickness),
                borderRadius: du(indicator.radius ?? 0),
                background: on ? TarvColors.blue : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}

/** The label tab bar over the enclosing screen's tab controller. */
export const ControlledLabelTabBar = observer(function ControlledLabelTabBar(props: {
  labels: readonly string[];
  look: LabelTabLook;
}) {
  const controller = useTabController();
  return (
    <LabelTabBar
      labels={props.labels}
      look={props.look}
      selected={controller.index}
      onSelect={(i) => controller.animateTo(i)}
    />
  );
});
