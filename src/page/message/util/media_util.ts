import { createElement } from 'react';
import { BaseDialog, BaseDialogText } from '../../../common/base_dialog/base_dialog';
import { TADialog } from '../../../common/base_dialog/ta_dialog';
import { PermissionManager } from '../../../common/permission/permission_manager';
import { LogUtil } from '../../../common/util/log_util';
import { Device } from '../../../platform/device';
import { type FileCache, fileCache } from '../../../platform/file_cache/file_cache';
import type { AudioPlayer } from '../../../platform/media/audio_player';
import type { AudioRecorder } from '../../../platform/media/audio_recorder';
import { BrowserAudioPlayer } from '../../../platform/media/browser_audio_player';
import { BrowserAudioRecorder } from '../../../platform/media/browser_audio_recorder';
import { BrowserImagePicker } from '../../../platform/media/browser_image_picker';
import type { ImagePicker, ImageSource } from '../../../platform/media/image_picker';
import type { Permission, Permissions } from '../../../platform/permissions/permissions';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { Overlay, TOAST_DURATION_MS, type ToastLook } from '../../../platform/toolkit/overlay';

const FILE_SCHEME = 'file://';
const RECORD_BIT_RATE = 128000;
const RECORD_SAMPLE_RATE_HZ = 44100;

export const MICROPHONE_DENIED_TEXT = '麦克风权限未打开，是否去设置？';
export const PHOTOS_DENIED_TEXT = '相册/存储权限未打开，是否去设置？';
export const CAMERA_DENIED_TEXT = '相机权限未打开，是否去设置？';
export const TOO_SHORT_TEXT = '说话时间太短';
export const SHORT_TOAST_LOOK: ToastLook = { background: '#424242', color: '#ffffff', fontSizeDu: 16 };

export interface MediaUtilDeps {
  permissions: () => Permissions;
  recorder: AudioRecorder;
  /** The one player of the instance, and the fresh ones that read a recording's length. */
  newPlayer: () => AudioPlayer;
  picker: ImagePicker;
  files: () => FileCache;
  /** The "提示" dialog with `text`, "取消" and "设置"; its confirm runs `openSettings`. */
  showSettingsDialog: (text: string, openSettings: () => void) => void;
  shortToast: (text: string) => void;
  nowMs: () => number;
  debugLog: (line: string) => void;
}

function showSettingsDialog(text: string, openSettings: () => void): void {
  void TADialog.show((close) =>
    createElement(BaseDialog, {
      title: '提示',
      content: createElement(BaseDialogText, null, text),
      cancelText: '取消',
      confirmText: '设置',
      onConfirm: () => {
        close();
        openSettings();
      },
    }),
  );
}

function appDeps(): MediaUtilDeps {
  return {
    permissions: () => PermissionManager.service,
    recorder: new BrowserAudioRecorder(),
    newPlayer: () => new BrowserAudioPlayer(),
    picker: new BrowserImagePicker(),
    files: fileCache,
    showSettingsDialog,
    shortToast: (text) => Overlay.showToast(text, TOAST_DURATION_MS, SHORT_TOAST_LOOK),
    nowMs: Date.now,
    debugLog: (line) => LogUtil.write('debug', `${MediaUtil.logName} ${line}`),
  };
}

function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  // the name's own case: only a lower-case "gif" ending is sent as a GIF
  const named = dot > 0 ? file.name.slice(dot) : '';
  if (/^\.[A-Za-z0-9]{1,5}$/.test(named)) return named;
  const sub = file.type.startsWith('image/') ? file.type.slice('image/'.length).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(sub) ? `.${sub === 'jpeg' ? 'jpg' : sub}` : '.jpg';
}

/** A start still waiting for its permission or its recorder; a stop meanwhile cancels it. */
interface PendingStart {
  cancelled: boolean;
}

/**
 * The one media object of the IM screens: voice recording and playback on one player, photo picking, the
 * permissions these need, and the local-path form of each platform.
 */
export class MediaUtil {
  static readonly logName = 'example.MediaUtil';
  private static _instance: MediaUtil | undefined;

  static get instance(): MediaUtil {
    return MediaUtil._getInstance();
  }

  private static _getInstance(): MediaUtil {
    MediaUtil._instance ??= new MediaUtil(appDeps());
    return MediaUtil._instance;
  }

  /** On Android the IM service hands local paths with a leading "file://"; the file itself has none. */
  static getCorrectedLocalPath(localPath: string): string;
  static getCorrectedLocalPath(localPath: string | undefined): string | undefined;
  static getCorrectedLocalPath(localPath: string | undefined): string | undefined {
    if (localPath === undefined) return undefined;
    if (Device.isAndroid) return localPath.replace(FILE_SCHEME, '');
    return localPath;
  }

  readonly player: AudioPlayer;
  private pending: PendingStart | undefined;

  constructor(private readonly deps: MediaUtilDeps) {
    this.player = deps.newPlayer();
  }

  /**
   * Completes when recording has started or was refused. A `stopRecordAudio` that comes before the start has
   * finished cancels it: nothing is recorded and its file is dropped.
   */
  async startRecordAudio(): Promise<void> {
    const attempt: PendingStart = { cancelled: false };
    this.pending = attempt;
    try {
      this.deps.debugLog('debug 准备录音并检查权限');
      if (!(await this.requestMicrophonePermissions()) || attempt.cancelled) return;
      this.deps.debugLog('debug 录音权限已开启');
      const basePath = `${this.deps.files().temporaryDirectory}/${this.deps.nowMs()}`;
      this.deps.debugLog('debug 开始录音');
      await this.deps.recorder.start(basePath, { bitRate: RECORD_BIT_RATE, sampleRateHz: RECORD_SAMPLE_RATE_HZ });
      if (attempt.cancelled) {
        const path = await this.deps.recorder.stop();
        if (path) await this.deps.files().removeFile(path);
      }
    } finally {
      if (this.pending === attempt) this.pending = undefined;
    }
  }

  /**
   * Completes after `onFinished` or the "too short" toast. Rejects when no recording was running (a refused
   * start, or a second stop); a start still under way is cancelled instead, without a report.
   */
  async stopRecordAudio(onFinished: (path: string | undefined, seconds: number) => void): Promise<void> {
    if (this.pending) {
      this.pending.cancelled = true;
      this.pending = undefined;
      return;
    }
    const path = await this.deps.recorder.stop();
    if (!path) throw new Error('recorder stopped without a file');
    const reader = this.deps.newPlayer();
    let seconds = 0;
    try {
      await reader.setFilePath(path);
      seconds = Math.floor(((await reader.durationMs()) ?? 0) / 1000);
    } finally {
      reader.dispose();
    }
    this.deps.debugLog(`Stop recording: path = ${path}，duration = ${seconds}`);
    this.deps.debugLog(`Stop recording: duration = ${seconds}`);
    if (seconds < 1) {
      this.deps.shortToast(TOO_SHORT_TEXT);
      return;
    }
    onFinished(Device.isAndroid ? `${FILE_SCHEME}${path}` : path, seconds);
  }

  /**
   * Ends a press without a message (the page closing under it): a start under way is cancelled, a running
   * recording is stopped and its file dropped; nothing is reported.
   */
  async cancelRecordAudio(): Promise<void> {
    if (this.pending) {
      this.pending.cancelled = true;
      this.pending = undefined;
      return;
    }
    const path = await this.deps.recorder.stop();
    if (path) await this.deps.files().removeFile(path);
  }

  startPlayAudioUrl(url: string): void {
    void this.playFrom(() => this.player.setUrl(url));
  }

  startPlayAudioFile(path: string): void {
    void this.playFrom(() => this.player.setFilePath(MediaUtil.getCorrectedLocalPath(path)));
  }

  stopPlayAudio(): void {
    this.player.stop().catch((e: unknown) => ErrorZone.report(e));
  }

  private async playFrom(setSource: () => Promise<void>): Promise<void> {
    try {
      if (this.player.isPlaying) await this.player.stop();
      await setSource();
      await this.player.play();
    } catch (e) {
      this.deps.debugLog(`play failed ${String(e)}`);
    }
  }

  requestMicrophonePermissions(): Promise<boolean> {
    return this.requestAll(['microphone'], MICROPHONE_DENIED_TEXT);
  }

  requestPhotosPermissions(): Promise<boolean> {
    return this.requestAll(['photos', 'storage'], PHOTOS_DENIED_TEXT);
  }

  requestCameraPermissions(): Promise<boolean> {
    return this.requestAll(['camera'], CAMERA_DENIED_TEXT);
  }

  /** Each permission is asked only once the one before it is granted; a refusal explains and gives false. */
  private async requestAll(permissions: Permission[], deniedText: string): Promise<boolean> {
    const service = this.deps.permissions();
    for (const permission of permissions) {
      if ((await service.request(permission)) !== 'granted') {
        this.deps.showSettingsDialog(deniedText, () => {
          service.openAppSettings().catch((e: unknown) => ErrorZone.report(e));
        });
        return false;
      }
    }
    return true;
  }

  pickImage(): Promise<string | undefined> {
    return this.pick('gallery', () => this.requestPhotosPermissions());
  }

  takePhoto(): Promise<string | undefined> {
    return this.pick('camera', () => this.requestCameraPermissions());
  }

  /** The picked picture is kept in the temporary folder, so it stays readable after the picker is gone. */
  private async pick(source: ImageSource, allowed: () => Promise<boolean>): Promise<string | undefined> {
    if (!(await allowed())) return undefined;
    const file = await this.deps.picker.pickImage(source);
    if (!file) return undefined;
    const path = `${this.deps.files().temporaryDirectory}/${this.deps.nowMs()}${extensionOf(file)}`;
    await this.deps.files().writeFile(path, file);
    return Device.isAndroid ? `${FILE_SCHEME}${path}` : path;
  }

  getCorrectedLocalPath(path: string | undefined): string | undefined {
    return MediaUtil.getCorrectedLocalPath(path);
  }
}
