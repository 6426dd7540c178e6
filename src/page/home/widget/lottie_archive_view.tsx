import { fetchLottieArchive, LottiePlayer } from '../../../common/widget/lottie_player';

/** Plays a packaged Lottie animation (a zip archive) in a loop; draws nothing when it cannot be loaded. */
export function LottieArchiveView(props: { src: string; width: string; height: string }) {
  const { src } = props;
  return (
    <LottiePlayer
      source={src}
      load={fetchLottieArchive}
      widget="LottieArchiveView"
      style={{ width: props.width, height: props.height }}
    />
  );
}
