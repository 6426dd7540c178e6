import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../platform/toolkit/container';
import { RoomsViewLogic } from '../rooms_view_logic';
import { RoomsLoadingView } from './rooms_loading_view';

export const FADE_FROM = 0.5;
export const FADE_MS = 1000;

/**
 * A background picture: the default background (the blurred cover over the default asset) while it loads or
 * when it fails, then the picture, fading in from half to full opacity.
 */
function RoomsBackgroundPicture(props: { url: string; pic: string }) {
  const { url, pic } = props;
  const [state, setState] = useState<'loading' | 'completed' | 'failed'>('loading');
  const [opacity, setOpacity] = useState(FADE_FROM);
  useEffect(() => {
    if (state !== 'completed') {
      setOpacity(FADE_FROM);
      return;
    }
    // one frame at the start value, so the change to 1 runs as a transition
    const frame = requestAnimationFrame(() => setOpacity(1));
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const completed = state === 'completed';
  return (
    <div data-widget="RoomsBackground" data-background={state} style={{ position: 'absolute', inset: 0 }}>
      {completed ? null : <RoomsLoadingView pic={pic} />}
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setState('completed')}
        onError={() => setState('failed')}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
          opacity: completed ? opacity : 0,
          transition: completed ? `opacity ${FADE_MS}ms linear` : 'none',
        }}
      />
    </div>
  );
}

/** The room's full-screen background: nothing without a background address; each new address loads afresh. */
export const RoomsBackground = observer(function RoomsBackground() {
  const [logic] = useState(() => Get.find(RoomsViewLogic));
  const url = logic.roomBackground;
  if (url === '') return null;
  return <RoomsBackgroundPicture key={url} url={url} pic={logic.roomPic} />;
});
