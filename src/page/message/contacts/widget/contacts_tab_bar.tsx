import { observer } from 'mobx-react-lite';
import { useTabController } from '../../../../common/widget/default_tab_controller';
import { du } from '../../../../platform/toolkit/screen';

const TAB_WIDTH = 60;
// the toolkit tab bar's default label padding on each side
const LABEL_PADDING = 16;
const INDICATOR_THICKNESS = 4;
const SELECTED = '#333333';
const UNSELECTED = '#999999';
const INDICATOR = '#3C8CFF';

/** Labels 60 wide over the enclosing tab controller: the selected one bold and dark over a blue bar. */
export const ContactsTabBar = observer(function ContactsTabBar(props: { labels: readonly string[] }) {
  const controller = useTabController();
  return (
    <div role="tablist" style={{ flex: 'none', display: 'flex', height: du(40), background: '#fff' }}>
      {props.labels.map((label, i) => {
        const selected = controller.index === i;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => controller.animateTo(i)}
            style={{
              width: du(TAB_WIDTH + 2 * LABEL_PADDING),
              border: 'none',
              background: 'transparent',
              padding: `0 ${du(LABEL_PADDING)}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              fontSize: du(15),
              fontWeight: selected ? 'bold' : 'normal',
              color: selected ? SELECTED : UNSELECTED,
              whiteSpace: 'nowrap',
            }}
          >
            <span>{label}</span>
            <span
              style={{
                marginTop: du(4),
                width: du(20),
                height: du(INDICATOR_THICKNESS),
                borderRadius: du(INDICATOR_THICKNESS / 2),
                background: selected ? INDICATOR : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
});
