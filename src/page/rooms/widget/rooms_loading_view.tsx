import { useState } from 'react';
import { du } from '../../../platform/toolkit/screen';

export const ROOMS_BG_ASSET = 'assets/images/rooms/rooms_bg.png';
/** The toolkit's standard accent blue, under the default background. */
const ACCENT_BLUE = '#1677FF';
const BLUR_SIGMA = 9;

function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/**
 * What the room page shows until the room's entry data arrives: the room's cover over the default background,
 * blurred. While the cover loads, or when it fails, nothing is drawn in its place, so the background shows.
 */
export function RoomsLoadingView(props: { pic: string }) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const { pic } = props;
  return (
    <div
      data-widget="RoomsLoadingView"
      style={{
        position: 'relative',
        width: '100vw',
        height: '100%',
        minHeight: '100vh',
        overflow: 'hidden',
        backgroundColor: ACCENT_BLUE,
        backgroundImage: `url(${assetUrl(ROOMS_BG_ASSET)})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {pic !== '' && (
        <img
          src={pic}
          alt=""
          data-cover={loaded === pic ? 'shown' : 'pending'}
          onLoad={() => setLoaded(pic)}
          onError={() => setLoaded(undefined)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: loaded === pic ? 'visible' : 'hidden',
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: `blur(${du(BLUR_SIGMA)})`,
          WebkitBackdropFilter: `blur(${du(BLUR_SIGMA)})`,
          background: 'rgba(0, 0, 0, 0)',
        }}
      />
    </div>
  );
}
