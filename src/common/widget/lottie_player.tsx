import { unzipSync } from 'fflate';
import { type CSSProperties, useEffect, useRef } from 'react';
import { ErrorZone } from '../../platform/toolkit/error_zone';

const MANIFEST = 'manifest.json';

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

/**
 * Plays an animation in a loop for as long as it is shown; draws nothing when it cannot be loaded. `source` names
 * the animation: a new one restarts the player, a new `load` for the same source does not.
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
    let stopped = false;
    let destroy: (() => void) | undefined;
    ErrorZone.guard(async () => {
      const animationData = await load.current(source);
      // the player touches the document when loaded, so it is loaded only where an animation plays
      const { default: lottie } = await import('lottie-web');
      if (stopped || !box.current) return;
      const item = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        animationData,
      });
      destroy = () => item.destroy();
    });
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [source]);
  return <div ref={box} data-widget={props.widget} data-source={source} style={props.style} />;
}
