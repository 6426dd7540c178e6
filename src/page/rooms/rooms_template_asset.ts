import { type SoundList, soundListFromJson } from '../../model/rooms/rooms_in_entity';

export const ROOMS_TEMPLATE_ASSET = 'assets/data/rooms_template.json';

function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

async function fetchText(): Promise<string> {
  const response = await fetch(assetUrl(ROOMS_TEMPLATE_ASSET));
  if (!response.ok) throw new Error(`seat template: ${response.status}`);
  return response.text();
}

let text: Promise<string> | undefined;

/** The asset's text: it ships with the build, so one fetch serves the whole process; a failed one is tried again. */
function templateText(): Promise<string> {
  text ??= fetchText().catch((e: unknown) => {
    text = undefined;
    throw e;
  });
  return text;
}

/** The seat template: the compere seat "99" and the eight guest seats, every one empty. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class RoomsTemplateAsset {
  /** Fresh seat records on every call: the room changes its seats in place. */
  static async load(): Promise<SoundList[]> {
    return soundListFromJson(await templateText());
  }

  /** Starts the fetch ahead of the room's first load; a failure is left to that load. */
  static prefetch(): void {
    templateText().catch(() => undefined);
  }

  /** Forgets the fetched text (tests). */
  static reset(): void {
    text = undefined;
  }
}
