import { unzipSync } from 'fflate';
import { useEffect, useRef } from 'react';
import { ErrorZone } from '../../../platform/toolkit/error_zone';

const MANIFEST = 'manifest.json';

/** The animation of a Lottie archive: the first JSON entry under "animations/", else any JSON but the manifest. */
export function animationOfArchive(bytes: Uint8Array): unknown {
  const files = unzipSync(bytes);
  const names = Object.keys(files).filter((n) => n.endsWith('.json') && n !== MANIFEST);
  const name = names.find((n) => n.startsWith('animations/')) ?? names[0];
  if (name === undefined) throw new Error('the Lottie archive holds no animation');
  return JSON.parse(new TextDecoder().decode(files[name]));
}

/** Plays a packaged Lottie animation (a zip archive) in a loop; draws nothing when it cannot be loaded. */
export function LottieArchiveView(props: { src: string; width: string; height: string }) {
  const box = useRef<HTMLDivElement>(null);
  const { src } = props;
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    const play = async () => {
      const answer = await fetch(src);
      if (!answer.ok) throw new Error(`Lottie archive ${src}: HTTP ${answer.status}`);
      const data = animationOfArchive(new Uint8Array(await answer.arrayBuffer()));
      // the player touches the document when loaded, so it is loaded only where an animation plays
      const { default: lottie } = await import('lottie-web');
      if (stopped || !box.current) return;
      const item = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        animationData: data,
      });
      destroy = () => item.destroy();
    };
    ErrorZone.guard(play);
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [src]);
  return <div ref={box} data-widget="LottieArchiveView" style={{ width: props.width, height: props.height }} />;
}
