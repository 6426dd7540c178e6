import { RCIMManager } from '../../../common/manager/rc_im/rcim_manager';
import { loggerNoStack } from '../../../net/intercept/logger_no_stack';
import { fileCache } from '../../../platform/file_cache/file_cache';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { Nav } from '../../../platform/toolkit/navigator';
import { NativeToast } from '../../../platform/toolkit/native_toast';
import { AppNav } from '../../../routes/app_nav';
import { AppRoutes } from '../../../routes/app_routes';
import { ImagePreviewPage } from '../image_preview/image_preview_page';
import { WidgetUtil } from '../item/widget_util';
import { CombineMessageUtils, isWebAddress } from '../util/combine_message_utils';
import { EventBus } from '../util/event_bus';
import { MediaUtil } from '../util/media_util';
import { openCombineRecord } from './combine_record_view';
import type { MessageActionsDeps } from './message_actions';

let voice: HTMLAudioElement | undefined;

function playVoice(src: string): void {
  voice ??= new Audio();
  voice.src = src;
  voice.play().catch((e: unknown) => loggerNoStack.d(`example.ConversationPage 播放失败 ${String(e)}`));
}

/** The app's parts the message actions reach. */
export function defaultMessageActionsDeps(): MessageActionsDeps {
  const combine = new CombineMessageUtils();
  const log = (line: string) => loggerNoStack.d(line);
  return {
    client: () => RCIMManager.client,
    bus: () => EventBus.instance,
    now: () => Date.now(),
    showLongPressMenu: (position, items) =>
      new Promise((resolve, reject) => {
        WidgetUtil.showLongPressMenu(position, items, resolve).catch(reject);
      }),
    showShortToast: (text, seconds) => NativeToast.show(text, seconds),
    localFileExists: (path) => WidgetUtil.localFileExists(MediaUtil.getCorrectedLocalPath(path)),
    startPlayAudioFile: (path) => {
      fileCache()
        .readFile(MediaUtil.getCorrectedLocalPath(path))
        .then((file) => {
          if (file) playVoice(file.objectUrl);
        })
        .catch((e: unknown) => ErrorZone.report(e));
    },
    startPlayAudioUrl: (url) => {
      if (isWebAddress(url)) playVoice(url);
      else log(`example.ConversationPage 不播放 ${url}`);
    },
    openWeb: (title, url) => void AppNav.open(AppRoutes.webview, { title, url }),
    openImagePreview: (message) => void ImagePreviewPage.open(message),
    push: (route, message) => {
      // no page is registered under these names: the push fails and the screen stays
      try {
        Nav.toNamed(route, { arguments: message }).catch((e: unknown) => log(`${route} ${String(e)}`));
      } catch (e) {
        log(`${route} ${String(e)}`);
      }
    },
    openCombineFile: (title, path) => void openCombineRecord(title, MediaUtil.getCorrectedLocalPath(path)),
    combineTitle: (content) => combine.getTitle(content),
    combineLocalPath: (url) => combine.getLocalPathFormUrl(url),
    log,
    report: (e) => ErrorZone.report(e),
  };
}
