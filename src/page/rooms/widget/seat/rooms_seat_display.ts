import { TarvUtils } from '../../../../common/util/tarv_utils';
import type { SoundList } from '../../../../model/rooms/rooms_in_entity';

export const EMPTY_SEAT_NAME = '虚位以待';
export const EMPTY_SEAT_PICTURE = 'rooms/rooms_place';
export const MIC_ON_ICON = 'rooms/rooms_mac_on';
export const MIC_CLOSED_ICON = 'rooms/rooms_mac_close';
export const CHARM_ICON = 'rooms/rooms_heart';
/** Charm up to this is shown as it came; above it in the short form. */
const CHARM_PLAIN_MAX = 10000;
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** What a seat view shows of its entry. */
// biome-ignore lint/complexity/noStaticOnlyClass: the rules belong together under one name
export class RoomsSeatDisplay {
  /** "" or "0" is an empty seat; an absent uid is not (the seat counts as taken). */
  static isEmpty(s: SoundList): boolean {
    return s.uid === '' || s.uid === '0';
  }

  /** Without a picture only the empty-seat picture shows, even for a seated user. */
  static hasPicture(s: SoundList): boolean {
    return s.picuser !== undefined && s.picuser !== '';
  }

  static isSpeaking(s: SoundList): boolean {
    return s.volume !== undefined && s.volume !== '' && s.volume !== '0';
  }

  static micIcon(s: SoundList): string {
    return s.sound === '0' ? MIC_CLOSED_ICON : MIC_ON_ICON;
  }

  static name(s: SoundList): string {
    return s.alias !== undefined && s.alias !== '' ? s.alias : EMPTY_SEAT_NAME;
  }

  /**
   * The charm pill's text, undefined for no pill. A value that is not an integer text is shown as it came: it is
   * the server's, and the seat must still draw.
   */
  static charm(s: SoundList): string | undefined {
    const charm = s.charm;
    if (charm === undefined || charm === '') return undefined;
    if (!INTEGER_TEXT.test(charm) || Number(charm) <= CHARM_PLAIN_MAX) return charm;
    return TarvUtils.showNumberFormat(charm.trim());
  }
}
