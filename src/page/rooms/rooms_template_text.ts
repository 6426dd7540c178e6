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

/**
 * The seat template asset's text. It ships with the build, so one fetch serves the whole process; a failed one is
 * tried again. Kept apart from the room's code (and without imports) so that the room route's first push can start
 * the fetch before that code has arrived.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class RoomsTemplateText {
  static get(): Promise<string> {
    text ??= fetchText().catch((e: unknown) => {
      text = undefined;
      throw e;
    });
    return text;
  }

  /** Starts the fetch; a failure is left to the load that needs the text. */
  static fetchAhead(): void {
    RoomsTemplateText.get().catch(() => undefined);
  }

  /** Forgets the fetched text (tests). */
  static reset(): void {
    text = undefined;
  }
}
