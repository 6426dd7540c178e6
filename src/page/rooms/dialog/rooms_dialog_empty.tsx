import { du } from '../../../platform/toolkit/screen';

export const EMPTY_TEXT = '暂无数据';

/** The placeholder of a room list sheet whose list is empty, centred in the space it is given. */
export function RoomsDialogEmpty() {
  return (
    <div
      data-widget="RoomsDialogEmpty"
      style={{
        flex: '1 1 0',
        minHeight: du(60),
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#999999',
        fontSize: du(15),
      }}
    >
      {EMPTY_TEXT}
    </div>
  );
}
