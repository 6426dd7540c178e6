/*
 * Wires the message actions to the running app: defaultMessageActionsDeps returns an object whose
 * entries forward to managers, navigation, media and toasts, so the actions need only the
 * MessageActionsDeps shape. The client and the bus are handed out as functions and looked up on
 * each call, while a single CombineMessageUtils and a single log function serve the whole object.
 * Paths for the existence check and for a combined record pass through MediaUtil first.
 */
import { RCIMManager } from '../../../common/manager/rc_im/rcim_manager';
import { ImSettings } from '../../../env/im_settings';
import { loggerNoStack } from '../../../net/intercept/logger_no_stack';
import type { Message } from '../../../platform/im/im_client';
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

/** Pushes a page this module registers no route for: the failed push is logged and the screen stays. */
export function pushUnregistered(route: string, message: Message, log: (line: string) => void): void {
  // Two kinds of failure need two handlers: the try catches a throw made before toNamed returns a
  // promise, and the catch on the promise takes a later rejection, which the try can no longer
  // see.
  try {
    Nav.toNamed(route, { arguments: message }).catch((e: unknown) => log(`${route} ${String(e)}`));
  } catch (e) {
    log(`${route} ${String(e)}`);
  }
}

/** A message's web page; without the bridge it gets no login and reaches no host call. */
export function openMessageWebPage(title: string, url: string, bridge: boolean): void {
  void AppNav.open(AppRoutes.webview, bridge ? { title, url } : { title, url, bridge: 'off' });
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
        // The chosen item arrives through the callback, so resolve is handed over as that
        // callback; the call's own promise is used only for its failure, which rejects the wait
        // instead of leaving it pending.
        WidgetUtil.showLongPressMenu(position, items, resolve).catch(reject);
      }),
    showShortToast: (text, seconds) => NativeToast.show(text, seconds),
    localFileExists: (path) => WidgetUtil.localFileExists(MediaUtil.getCorrectedLocalPath(path)),
    startPlayAudioFile: (path) => MediaUtil.instance.startPlayAudioFile(path),
    // a message's address is played only over http(s)
    startPlayAudioUrl: (url) => {
      if (isWebAddress(url)) MediaUtil.instance.startPlayAudioUrl(url);
      else log(`example.ConversationPage 不播放 ${url}`);
    },
    openWeb: (title, url, bridge) => openMessageWebPage(title, url, bridge),
    isSystemSender: (userId) => ImSettings.systemSenderIds.includes(userId),
    openImagePreview: (message) => void ImagePreviewPage.open(message),
    push: (route, message) => pushUnregistered(route, message, log),
    openCombineFile: (title, path) => void openCombineRecord(title, MediaUtil.getCorrectedLocalPath(path)),
    combineTitle: (content) => combine.getTitle(content),
    combineLocalPath: (url) => combine.getLocalPathFormUrl(url),
    log,
    report: (e) => ErrorZone.report(e),
  };
}
