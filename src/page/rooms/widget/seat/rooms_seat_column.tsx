/*
 * Draws one seat and decides where its tap goes. `RoomsSeatColumn` stacks the avatar block, the
 * name and the charm line, and leaves the rules about the entry (empty, speaking, which icon,
 * which text) to `RoomsSeatDisplay`. The variant reaches the charm line alone and changes nothing
 * else. No state is kept here: what shows is read from the entry at each render, so the parent has
 * to render again after an entry changes.
 */
import { loadAssetImage, loadNetworkImage } from '../../../../common/util/image_loader';
import type { SoundList } from '../../../../model/rooms/rooms_in_entity';
import { du } from '../../../../platform/toolkit/screen';
import { RoomParts } from '../../room_parts';
import type { RoomsViewLogic } from '../../rooms_view_logic';
import { CHARM_ICON, EMPTY_SEAT_PICTURE, RoomsSeatDisplay } from './rooms_seat_display';
import { RoomsSpeakingAnimation } from './rooms_speaking_animation';

/** What a seat view needs of the room controller. */
export type SeatLogic = Pick<RoomsViewLogic, 'room_seat_click'>;

export type SeatVariant = 'compere' | 'guest';

/**
 * Must match the 77 of the speaking rings, which are pinned to this box's top left corner; with
 * another size they would no longer be centred on the picture.
 */
const AVATAR_BOX = 77;
const PICTURE = 50;
/**
 * At right 6 and bottom 10 the icon spans 53 to 71 across and 49 to 67 down in the 77 box. The
 * picture spans 13.5 to 63.5 both ways, so the icon sits over its lower right edge.
 */
const MIC_ICON = 18;
/**
 * Kept even when there is no pill. The column is centred vertically, so dropping the line would
 * move the picture and name down by 6.5.
 */
const CHARM_LINE_HEIGHT = 13;
const PILL_BACKGROUND = 'rgba(255, 255, 255, 0.2)';

/** A taken seat's tap opens the gift sheet for the seated user, no gift chosen. */
function showGiftSheetFor(receiver: SoundList): void {
  RoomParts.giftSheet.use((m) => m.showRoomsDialogGift({ giftId: '', target: receiver }));
}

/**
 * One test, `hasPicture`, governs the rings, the picture and the microphone: a user without a
 * picture gets none of the three, even at volume "30". The rings come first and the picture's
 * wrapper is `position: relative`, so the picture paints over them; without that position the
 * absolutely placed rings would cover it.
 */
function AvatarBlock({ s }: { s: SoundList }) {
  const picture = RoomsSeatDisplay.hasPicture(s);
  return (
    <div
      data-part="avatar"
      style={{
        position: 'relative',
        width: du(AVATAR_BOX),
        height: du(AVATAR_BOX),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {picture && RoomsSeatDisplay.isSpeaking(s) ? <RoomsSpeakingAnimation /> : null}
      {picture ? (
        <div
          style={{
            position: 'relative',
            width: du(PICTURE),
            height: du(PICTURE),
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'flex',
          }}
        >
          {loadNetworkImage(s.picuser ?? '', { width: PICTURE, height: PICTURE })}
        </div>
      ) : (
        loadAssetImage(EMPTY_SEAT_PICTURE, { width: PICTURE, height: PICTURE })
      )}
      {picture ? (
        <div style={{ position: 'absolute', right: du(6), bottom: du(10), display: 'flex' }}>
          {loadAssetImage(RoomsSeatDisplay.micIcon(s), { width: MIC_ICON, height: MIC_ICON })}
        </div>
      ) : null}
    </div>
  );
}

function CharmLine({ s, variant }: { s: SoundList; variant: SeatVariant }) {
  // A charm of "0" still gets a pill; an absent or empty one gives undefined and leaves the line
  // blank.
  const text = RoomsSeatDisplay.charm(s);
  const compere = variant === 'compere';
  return (
    <div data-part="charm" style={{ height: du(CHARM_LINE_HEIGHT), display: 'flex', justifyContent: 'center' }}>
      {text === undefined ? null : (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            height: '100%',
            padding: `0 ${du(4)}`,
            borderRadius: du(10),
            background: PILL_BACKGROUND,
            ...(compere ? { maxWidth: du(53) } : { width: du(43), minWidth: du(40), maxWidth: du(53) }),
          }}
        >
          {loadAssetImage(CHARM_ICON, { width: 9, height: 8 })}
          <span style={{ width: du(4), flexShrink: 0 }} />
          <span
            style={{
              color: '#FFFFFF',
              fontSize: du(9),
              lineHeight: 1,
              whiteSpace: 'nowrap',
              ...(compere ? { maxWidth: du(38), overflow: 'hidden', textOverflow: 'ellipsis' } : {}),
            }}
          >
            {text}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * One seat: picture (with the speaking rings and the microphone state), name, charm, in one tap target. An
 * empty seat's tap goes to the room's seat rule; a taken one's to the gift sheet.
 */
export function RoomsSeatColumn(props: { soundList: SoundList; logic: SeatLogic; variant: SeatVariant }) {
  // The entry is the same object after an in-place update, so memoizing this component on its
  // props would freeze the old volume, name and charm on screen.
  const { soundList: s, logic, variant } = props;
  const onTap = () => {
    // Emptiness is tested at the tap, not at render, so an entry that was filled in place since
    // the last draw already counts as taken. An absent uid counts as taken too.
    if (RoomsSeatDisplay.isEmpty(s)) logic.room_seat_click(s, s.seat ?? '');
    else showGiftSheetFor(s);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-widget="RoomsSeat"
      data-seat={s.seat ?? ''}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <AvatarBlock s={s} />
      <div
        data-part="name"
        style={{
          color: '#FFFFFF',
          fontSize: du(10),
          lineHeight: 1.3,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {RoomsSeatDisplay.name(s)}
      </div>
      <div style={{ height: du(5), flexShrink: 0 }} />
      <CharmLine s={s} variant={variant} />
    </div>
  );
}
