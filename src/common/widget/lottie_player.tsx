import { unzipSync } from 'fflate';
import { type CSSProperties, useEffect, useRef } from 'react';
import { ErrorZone } from '../../platform/toolkit/error_zone';

const MANIFEST = 'manifest.json';
/** Frames per second of an animation that names none. */
const DEFAULT_FRAME_RATE = 30;

/** The animation of a Lottie archive: the first JSON entry under "animations/", else any JSON but the manifest. */
export function animationOfArchive(bytes: Uint8Array): unknown {
  const files = unzipSync(bytes);
  const names = Object.keys(files).filter((n) => n.endsWith('.json') && n !== MANIFEST);
  const name = names.find((n) => n.startsWith('animations/')) ?? names[0];
  if (name === undefined) throw new Error('the Lottie archive holds no animation');
  return JSON.parse(new TextDecoder().decode(files[name]));
}

/** The animation of the packaged Lottie archive at `url`. */
export async function fetchLottieArchive(url: string): Promise<unknown> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`Lottie archive ${url}: HTTP ${answer.status}`);
  return animationOfArchive(new Uint8Array(await answer.arrayBuffer()));
}

let lottieModule: Promise<typeof import('lottie-web')> | undefined;
const loadLottie = () => {
  lottieModule ??= import('lottie-web');
  return lottieModule;
};

let lastMade: Promise<void> = Promise.resolve();

/**
 * Runs `make` in a task of its own, after the one asked for before it: the players of a page that all come on
 * screen at once would otherwise be made in one long task.
 */
function inTaskOfItsOwn(make: () => void): Promise<void> {
  const made = lastMade.then(
    () =>
      new Promise<void>((resolve, reject) => {
        setTimeout(() => {
          try {
            make();
            resolve();
          } catch (e) {
            reject(e);
          }
        }, 0);
      }),
  );
  lastMade = made.catch(() => undefined);
  return made;
}

/** Whether the page is in front; with no document (tests) it always is. */
function pageShown(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * Runs `onChange` with whether `box` is on screen: inside the viewport, not clipped away (a carousel's other
 * pages), not in a skipped or undisplayed subtree (a covered page, a tab left). Returns the disposer.
 */
function watchOnScreen(box: Element, onChange: (shown: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => {};
  }
  const observer = new IntersectionObserver((entries) => {
    const last = entries.at(-1);
    if (last) onChange(last.isIntersecting);
  });
  observer.observe(box);
  return () => observer.disconnect();
}

/**
 * Plays an animation in a loop while it is on screen and the page is in front; draws nothing when it cannot be
 * loaded. `source` names the animation: a new one restarts the player, a new `load` for the same source does not.
 */
export function LottiePlayer(props: {
  source: string;
  load: (source: string) => Promise<unknown>;
  widget: string;
  style: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const load = useRef(props.load);
  load.current = props.load;
  const { source } = props;
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let stopped = false;
    const disposers: (() => void)[] = [];
    let player: { goToAndStop(frame: number, isFrame: boolean): void } | undefined;
    let frames = 1;
    let frameMs = 1000 / DEFAULT_FRAME_RATE;
    let frame = 0;
    let clock: ReturnType<typeof setInterval> | undefined;
    let onScreen = false;
    let loading = false;
    // the player's own clock asks for every display frame; this one draws only the animation's own frames
    const update = () => {
      const play = player !== undefined && onScreen && pageShown();
      if (play === (clock !== undefined)) return;
      if (play) {
        clock = setInterval(() => {
          frame = (frame + 1) % frames;
          player?.goToAndStop(frame, true);
        }, frameMs);
      } else {
        clearInterval(clock);
        clock = undefined;
      }
    };
    // loaded when first on screen: a player out of sight (a carousel's other pages) costs nothing
    const start = () => {
      loading = true;
      ErrorZone.guard(async () => {
        const animationData = await load.current(source);
        // the player touches the document when loaded, so it is loaded only where an animation plays
        const { default: lottie } = await loadLottie();
        await inTaskOfItsOwn(() => {
          if (stopped) return;
          const item = lottie.loadAnimation({
            container,
            // a canvas redraw changes only the canvas's pixels; an SVG frame changes the page's paint properties
            // and makes every frame re-layer the whole page
            renderer: 'canvas',
            loop: true,
            autoplay: false,
            animationData,
            rendererSettings: { clearCanvas: true, progressiveLoad: true },
          });
          disposers.push(() => item.destroy());
          frames = Math.max(1, Math.round(item.getDuration(true)));
          frameMs = 1000 / (item.frameRate > 0 ? item.frameRate : DEFAULT_FRAME_RATE);
          player = item;
          update();
        });
      });
    };
    disposers.push(() => clearInterval(clock));
    disposers.push(
      watchOnScreen(container, (shown) => {
        onScreen = shown;
        if (shown && !loading) start();
        update();
      }),
    );
    document.addEventListener('visibilitychange', update);
    disposers.push(() => document.removeEventListener('visibilitychange', update));
    return () => {
      stopped = true;
      for (const dispose of disposers.splice(0).reverse()) dispose();
    };
  }, [source]);
  return <div ref={box} data-widget={props.widget} data-source={source} style={props.style} />;
}
