/*
 * Draws a fixed picture in the middle of the space it gets, for lists without rows.
 */
import { loadAssetImage } from '../../../../common/util/image_loader';
import { du } from '../../../../platform/toolkit/screen';

export const EMPTY_PICTURE = 'im/tarv_contacts_empty';

/** The centred empty picture, with a light-grey line under it when given one. */
export function ContactsEmptyView(props: { text?: string }) {
  // With border-box the 120 of padding above and below counts towards the full minimum height. The
  // line is left out only for undefined; an empty string still takes its 20 of margin.
  return (
    <div
      data-part="empty"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${du(120)} 0`,
        boxSizing: 'border-box',
      }}
    >
      {loadAssetImage(EMPTY_PICTURE, { width: 152, height: 110 })}
      {props.text === undefined ? null : (
        <div style={{ marginTop: du(20), fontSize: du(14), color: '#BBBBBB' }}>{props.text}</div>
      )}
    </div>
  );
}
