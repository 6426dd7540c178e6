import type { SoundList } from '../../../../model/rooms/rooms_in_entity';
import { RoomsSeatColumn, type SeatLogic } from './rooms_seat_column';

/** A guest seat, as large as its grid cell. */
export function RoomsVoicePlace(props: { soundList: SoundList; logic: SeatLogic }) {
  return (
    <div data-widget="RoomsVoicePlace" style={{ width: '100%', height: '100%' }}>
      <RoomsSeatColumn soundList={props.soundList} logic={props.logic} variant="guest" />
    </div>
  );
}
