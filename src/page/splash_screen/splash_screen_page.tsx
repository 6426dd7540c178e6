import { Get } from '../../platform/toolkit/container';
import { SplashScreenLogic } from './splash_screen_logic';

/** The same picture as the static first paint of index.html, so the hand-over shows no change. */
export const SPLASH_IMAGE = 'assets/images/splash/splash02.png';

// The picture's own colours under it, as in index.html, so nothing white shows while it decodes.
const UNDER_PICTURE = 'linear-gradient(165deg, #4b5bff, #8a4dff 55%, #ff6fb1)';

/** One full-screen picture, stretched to the screen; no controls. */
export function SplashScreenPage() {
  return (
    <div data-page="SplashScreenPage" style={{ position: 'absolute', inset: 0, background: UNDER_PICTURE }}>
      <img
        alt=""
        src={`${import.meta.env.BASE_URL}${SPLASH_IMAGE}`}
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
      />
    </div>
  );
}

/** The route's page builder: looking the controller up makes it and runs its initialise hook. */
SplashScreenPage.build = () => {
  Get.find(SplashScreenLogic);
  return <SplashScreenPage />;
};
