import { CustomAppBar } from '../../../../common/widget/custom_app_bar';
import { TarvColors } from '../../../../common/widget/tarv_colors';
import { Nav } from '../../../../platform/toolkit/navigator';
import { du } from '../../../../platform/toolkit/screen';

/** The customer-service pages' title bar: the back arrow while there is a page to go back to, and "建议反馈". */
export function SCAppBar(props: { onFeedback: () => void }) {
  return (
    <CustomAppBar
      title="客服中心"
      hasLeading={Nav.canPop()}
      onBack={() => Nav.back()}
      rightTitle={
        <button
          type="button"
          onClick={props.onFeedback}
          style={{
            border: 'none',
            background: 'transparent',
            padding: `0 ${du(14)}`,
            height: '100%',
            fontSize: du(14),
            color: TarvColors.red,
            cursor: 'pointer',
          }}
        >
          建议反馈
        </button>
      }
    />
  );
}
