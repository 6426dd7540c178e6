/*
 * Gives the compere's seat its fixed width and picks the seat column's compere form, whose long
 * charm text is cut.
 */
import type { SoundList } from '../../../../model/rooms/rooms_in_entity';
import { du } from '../../../../platform/toolkit/screen';
import { RoomsSeatColumn, type SeatLogic } from './rooms_seat_column';

/** The compere seat, 90 wide. */
export function RoomsVoiceOwnerPlace(props: { soundList: SoundList; logic: SeatLogic }) {
  // No height is set, so the seat is as tall as its content.
  return (
    <div data-widget="RoomsVoiceOwnerPlace" style={{ width: du(90) }}>
      <RoomsSeatColumn soundList={props.soundList} logic={props.logic} variant="compere" />
    </div>
  );
}
