import { Overlay, TOAST_DURATION_MS } from '../../platform/toolkit/overlay';

export const LOADING_TEXT = '加载中';
export const APPLYING_SEAT_TEXT = '正在申请上麦';
export const UPLOADING_POSTER_TEXT = '上传中，请稍等...';

/** The app's one toast and loading indicator; both share the toolkit's single overlay. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class ToastUtils {
  /** Centred text, 2 s, no mask; replaces a loading indicator that is up. */
  static showToast(text: string): void {
    Overlay.showToast(text, TOAST_DURATION_MS);
  }

  static showLoading(text: string = LOADING_TEXT): void {
    Overlay.showLoading(text);
  }

  /** Also removes a toast that is showing. */
  static dismissLoading(): void {
    Overlay.dismissLoading();
  }
}
