import { type SoundList, soundListFromJson } from '../../model/rooms/rooms_in_entity';

export const ROOMS_TEMPLATE_ASSET = 'assets/data/rooms_template.json';

function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** The seat template: the compere seat "99" and the eight guest seats, every one empty. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class RoomsTemplateAsset {
  static async load(): Promise<SoundList[]> {
    const response = await fetch(assetUrl(ROOMS_TEMPLATE_ASSET));
    if (!response.ok) throw new Error(`seat template: ${response.status}`);
    return soundListFromJson(await response.text());
  }
}
