/*
 * Shows a bold heading over a fixed number of identical rows, built from the constants below and
 * not from loaded data. The component takes no props and keeps no state, so it looks the same
 * wherever it is placed.
 */
import { loadAssetImage } from '../../../../common/util/image_loader';
import { TarvColors } from '../../../../common/widget/tarv_colors';
import { du } from '../../../../platform/toolkit/screen';

/** Placeholder rows until the service has questions to show. */
export const SC_PLACEHOLDER_COUNT = 10;
export const SC_PLACEHOLDER_TEXT = '测试';

/**
 * The side padding of 15 equals the side margin of the rows, which keeps the heading and the rows
 * on one left edge.
 */
export function SCHeading(props: { text: string }) {
  return (
    <div
      style={{
        padding: `${du(16)} ${du(15)} ${du(6)}`,
        fontSize: du(16),
        fontWeight: 'bold',
        color: TarvColors.darkText,
      }}
    >
      {props.text}
    </div>
  );
}

/** "常见问题" and its rows; a tap on a row does nothing yet. */
export function SCQuestionList() {
  // Each row but the last has a hairline below it: with 10 rows, indexes 0 to 8 get one and index
  // 9 does not.
  return (
    <div data-part="questions">
      <SCHeading text="常见问题" />
      {Array.from({ length: SC_PLACEHOLDER_COUNT }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows
          key={i}
          data-part="question-row"
          style={{
            height: du(46),
            margin: `0 ${du(15)}`,
            display: 'flex',
            alignItems: 'center',
            borderBottom: i < SC_PLACEHOLDER_COUNT - 1 ? `0.5px solid ${TarvColors.hairline}` : 'none',
          }}
        >
          <span style={{ flex: '1 1 0', fontSize: du(14), color: TarvColors.greyText }}>{SC_PLACEHOLDER_TEXT}</span>
          {loadAssetImage('customer_center/icon_arrow_right', { width: 14, height: 14 })}
        </div>
      ))}
    </div>
  );
}
