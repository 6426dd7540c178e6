import { ControlledLabelTabBar, type LabelTabLook } from '../../../common/widget/label_tab_bar';

const LOOK: LabelTabLook = {
  height: 44,
  fontSize: 15,
  bold: 'none',
  gap: 40,
  indicator: { width: 'label', thickness: 2, gapAbove: 6 },
};

/** The account page's tab labels; the selected one is dark with a blue indicator as wide as its label. */
export function LoginTabBar(props: { labels: readonly string[] }) {
  return <ControlledLabelTabBar labels={props.labels} look={LOOK} />;
}
