import { type SoundList, soundListFromJson } from '../../model/rooms/rooms_in_entity';
import { RoomsTemplateText } from './rooms_template_text';

/** The seat template: the compere seat "99" and the eight guest seats, every one empty. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class RoomsTemplateAsset {
  /** Fresh seat records on every call: the room changes its seats in place. */
  static async load(): Promise<SoundList[]> {
    return soundListFromJson(await RoomsTemplateText.get());
  }

  /** Starts the fetch ahead of the room's first load; a failure is left to that load. */
  static prefetch(): void {
    RoomsTemplateText.fetchAhead();
  }

  /** Forgets the fetched text (tests). */
  static reset(): void {
    RoomsTemplateText.reset();
  }
}
