import { Get } from '../../platform/toolkit/container';
import { SplashScreenLogic } from './splash_screen_logic';

/** The same picture as the static first paint of index.html, so the hand-over shows no change. */
export const SPLASH_IMAGE = 'assets/images/splash/splash02.png';

/** One full-screen picture, stretched to the screen; no controls. */
export function SplashScreenPage() {
  return (
    <img
      alt=""
      src={`${import.meta.env.BASE_URL}${SPLASH_IMAGE}`}
      draggable={false}
      data-page="SplashScreenPage"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
    />
  );
}

/** The route's page builder: looking the controller up makes it and runs its initialise hook. */
SplashScreenPage.build = () => {
  Get.find(SplashScreenLogic);
  return <SplashScreenPage />;
};
