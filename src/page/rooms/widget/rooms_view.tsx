import { observer } from 'mobx-react-lite';
import type { RoomsViewLogic } from '../rooms_view_logic';

/**
 * The entered room. Its parts (background, top bar, seats with the notice, public chat beside the banners,
 * function bar, gift animation layer) are built into this frame by the seat, chat and gift work.
 */
export const RoomsView = observer(function RoomsView(props: { logic: RoomsViewLogic }) {
  const { logic } = props;
  return (
    <div
      data-widget="RoomsView"
      data-room-id={logic.roomId}
      style={{ position: 'relative', flex: 1, minHeight: '100vh', background: '#241B3F', overflow: 'hidden' }}
    />
  );
});
