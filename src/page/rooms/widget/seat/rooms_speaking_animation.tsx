import { useEffect, useRef } from 'react';
import { du } from '../../../../platform/toolkit/screen';
import { ErrorZone } from '../../../../platform/toolkit/error_zone';
import { animationOfArchive } from '../../../home/widget/lottie_archive_view';

export const SPEAKING_ARCHIVE = 'assets/lottie/rooms_test.zip';

function assetUrl(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

async function fetchArchive(): Promise<unknown> {
  const answer = await fetch(assetUrl(SPEAKING_ARCHIVE));
  if (!answer.ok) throw new Error(`speaking animation: HTTP ${answer.status}`);
  return animationOfArchive(new Uint8Array(await answer.arrayBuffer()));
}

let data: Promise<unknown> | undefined;

/** Where the animation comes from: the archive, unpacked once for every seat; tests hand their own. */
export const SpeakingAnimationSource = {
  load: fetchArchive,
  /** The animation, loaded on first use; a failed load is tried again by the next seat that speaks. */
  get(): Promise<unknown> {
    data ??= SpeakingAnimationSource.load().catch((e: unknown) => {
      data = undefined;
      throw e;
    });
    return data;
  },
  reset(): void {
    data = undefined;
  },
};

/** The rings around a speaking seat's picture, 77 by 77, playing in a loop for as long as it is shown. */
export function RoomsSpeakingAnimation() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    ErrorZone.guard(async () => {
      const animationData = await SpeakingAnimationSource.get();
      // the player touches the document when loaded, so it is loaded only once a seat speaks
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
  }, []);
  return (
    <div
      ref={box}
      data-widget="RoomsSpeakingAnimation"
      style={{ position: 'absolute', inset: 0, width: du(77), height: du(77), pointerEvents: 'none' }}
    />
  );
}
