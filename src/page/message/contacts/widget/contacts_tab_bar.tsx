import { ControlledLabelTabBar, type LabelTabLook } from '../../../../common/widget/label_tab_bar';
import { TarvColors } from '../../../../common/widget/tarv_colors';

const TAB_WIDTH = 60;
// the toolkit tab bar's default label padding on each side
const LABEL_PADDING = 16;

const LOOK: LabelTabLook = {
  height: 40,
  fontSize: 15,
  bold: 'selected',
  tabWidth: TAB_WIDTH + 2 * LABEL_PADDING,
  justify: 'start',
  background: TarvColors.white,
  indicator: { width: 20, thickness: 4, gapAbove: 4, radius: 2 },
};

/** Labels 60 wide over the enclosing tab controller: the selected one bold and dark over a blue bar. */
export function ContactsTabBar(props: { labels: readonly string[] }) {
  return <ControlledLabelTabBar labels={props.labels} look={LOOK} />;
}
