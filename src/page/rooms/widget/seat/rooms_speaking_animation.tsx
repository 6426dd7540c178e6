import { fetchLottieArchive, LottiePlayer } from '../../../../common/widget/lottie_player';
import { du } from '../../../../platform/toolkit/screen';

export const SPEAKING_ARCHIVE = 'assets/lottie/rooms_test.zip';

function assetUrl(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

function fetchArchive(): Promise<unknown> {
  return fetchLottieArchive(assetUrl(SPEAKING_ARCHIVE));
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

const RING_STYLE = { position: 'absolute', inset: 0, width: du(77), height: du(77), pointerEvents: 'none' } as const;

/** The rings around a speaking seat's picture, 77 by 77, playing in a loop for as long as it is shown. */
export function RoomsSpeakingAnimation() {
  return (
    <LottiePlayer
      source={SPEAKING_ARCHIVE}
      load={() => SpeakingAnimationSource.get()}
      widget="RoomsSpeakingAnimation"
      style={RING_STYLE}
    />
  );
}
