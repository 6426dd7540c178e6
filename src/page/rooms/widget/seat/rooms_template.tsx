import { observer } from 'mobx-react-lite';
import { Get } from '../../../../platform/toolkit/container';
import { du } from '../../../../platform/toolkit/screen';
import { RoomsViewLogic } from '../../rooms_view_logic';
import { RoomsVoiceOwnerPlace } from './rooms_voice_owner_place';
import { RoomsVoicePlace } from './rooms_voice_place';

const AREA_HEIGHT = 360;
const COMPERE_BOX_HEIGHT = 123;
const GUEST_SEATS = 8;
const COLUMNS = 4;
/** Grid cells, width to height. */
const CELL_ASPECT = 0.8;

/**
 * The seat area: the compere seat over a grid of exactly eight guest seats (`seatList` entries 1 to 8), redrawn
 * on every mic list, volume and charm update of the open room.
 */
export const RoomsTemplate = observer(function RoomsTemplate() {
  const logic = Get.find(RoomsViewLogic);
  // read for the redraw: the entries change in place on volume and charm updates
  void logic.voiceListVersion;
  const seats = logic.seatList;
  const compere = seats[0];
  const guests = Array.from({ length: GUEST_SEATS }, (_, i) => seats[i + 1]);
  return (
    <div
      data-widget="RoomsTemplate"
      style={{ height: du(AREA_HEIGHT), display: 'flex', flexDirection: 'column', flexShrink: 0 }}
    >
      <div
        style={{
          height: du(COMPERE_BOX_HEIGHT),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {compere ? <RoomsVoiceOwnerPlace soundList={compere} logic={logic} /> : null}
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          data-part="guest-seats"
          style={{ width: '100%', display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, 1fr)` }}
        >
          {guests.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a grid position is the seat's identity
            <div key={i} style={{ aspectRatio: String(CELL_ASPECT), minWidth: 0 }}>
              {s ? <RoomsVoicePlace soundList={s} logic={logic} /> : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
