import { observer } from 'mobx-react-lite';
import { useTabController } from '../../../common/widget/default_tab_controller';
import { du } from '../../../platform/toolkit/screen';

const SELECTED = '#333333';
const UNSELECTED = '#999999';
const INDICATOR = '#3C8CFF';

/** The account page's tab labels; the selected one is dark with a blue indicator as wide as its label. */
export const LoginTabBar = observer(function LoginTabBar(props: { labels: readonly string[] }) {
  const controller = useTabController();
  return (
    <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: du(40), height: du(44) }}>
      {props.labels.map((label, i) => {
        const selected = controller.index === i;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => controller.animateTo(i)}
            style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
          >
            <span
              style={{
                display: 'inline-block',
                paddingBottom: du(6),
                fontSize: du(15),
                color: selected ? SELECTED : UNSELECTED,
                borderBottom: `${du(2)} solid ${selected ? INDICATOR : 'transparent'}`,
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
});
