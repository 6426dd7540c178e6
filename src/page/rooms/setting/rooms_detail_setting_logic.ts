import { action, makeObservable, observable, observableRef } from 'mobx';
import { ToastUtils } from '../../../common/util/toast_utils';
import type { RoomsDao } from '../../../dao/rooms_dao';
import type { ListData } from '../../../model/rooms/rooms_bg_entity';
import { Liveinfo, Operation, RoomParamInfo, type RoomInEntity, VoiceNote } from '../../../model/rooms/rooms_in_entity';
import { loggerNoStack } from '../../../net/intercept/logger_no_stack';
import { Controller } from '../../../platform/toolkit/controller';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { type Entry, Nav } from '../../../platform/toolkit/navigator';
import type { RoomsViewLogic } from '../rooms_view_logic';

export const SETTING_DONE_TEXT = '设置成功';

/** 1 title, 2 welcome words, 3 notice, 4 background (its position in the list, from 1), 5 poster address. */
export type SettingType = 1 | 2 | 3 | 4 | 5;

export type SettingRequests = Pick<
  typeof RoomsDao,
  'roomsSetting' | 'uploadPoster' | 'roomBgList' | 'roomsInFetchData'
>;

export type SettingRoom = Pick<RoomsViewLogic, 'roomInEntity' | 'roomId' | 'setRoomBackground' | 'entryEdited'>;

/** The settings as the room's entry data holds them; a missing record or value reads as empty. */
export function entrySettings(e: RoomInEntity | undefined): {
  title: string;
  welcomeWords: string;
  notice: string;
  backgroundId: string;
  poster: string;
} {
  const op = e?.roomParamInfo?.operation;
  return {
    title: e?.liveinfo?.title ?? '',
    welcomeWords: op?.voiceNote?.welcomeWords ?? '',
    notice: op?.voiceNote?.notice ?? '',
    backgroundId: op?.backgrounpId ?? '',
    poster: e?.liveinfo?.pospic ?? '',
  };
}

function operationOf(e: RoomInEntity): Operation {
  e.roomParamInfo ??= new RoomParamInfo();
  e.roomParamInfo.operation ??= new Operation();
  return e.roomParamInfo.operation;
}

function voiceNoteOf(e: RoomInEntity): VoiceNote {
  const op = operationOf(e);
  op.voiceNote ??= new VoiceNote();
  return op.voiceNote;
}

/** The settings page's controller, shared with its sub-pages: each accepted save is mirrored into the open room. */
export class RoomsDetailSettingLogic extends Controller {
  posterPath = '';
  title = '';
  welcomeWords = '';
  notice = '';
  backgroundList: ListData[] = [];
  backgroundId = '1';
  pendingPosterPath = '';
  posterUrl = '';

  constructor(
    readonly roomsViewLogic: SettingRoom,
    private readonly requests: SettingRequests,
  ) {
    super();
    makeObservable(this, {
      posterPath: observable,
      title: observable,
      welcomeWords: observable,
      notice: observable,
      backgroundList: observableRef,
      backgroundId: observable,
      pendingPosterPath: observable,
      posterUrl: observable,
      copyFromRoom: action,
      mirror: action,
      setBackgroundList: action,
      setPickedPoster: action,
      setPosterUrl: action,
      clearPoster: action,
    });
  }

  override onInit(): void {
    this.copyFromRoom();
  }

  copyFromRoom(): void {
    const s = entrySettings(this.roomsViewLogic.roomInEntity);
    this.title = s.title;
    this.welcomeWords = s.welcomeWords;
    this.notice = s.notice;
    this.backgroundId = s.backgroundId;
    this.posterUrl = s.poster;
    loggerNoStack.d(`拉取房间背景成功：图片为${this.posterUrl}`);
  }

  roomsBg(): void {
    this.request(() => this.requests.roomBgList((list) => this.setBackgroundList(list ?? [])));
  }

  setBackgroundList(list: ListData[]): void {
    this.backgroundList = list;
  }

  /** Saves one setting; once accepted it is mirrored and the page that asked closes. */
  updateRoomsOthers(type: SettingType, ruid: string, text: string, opts: { pic?: string } = {}): void {
    const pic = opts.pic ?? '';
    const asker = Nav.topEntry();
    this.request(() =>
      this.requests.roomsSetting(type === 5 ? text : '', ruid, {
        title: type === 1 ? text : '',
        welcomeWords: type === 2 ? text : '',
        notice: type === 3 ? text : '',
        background: type === 4 ? text : '',
        onSuccess: () => {
          this.mirror(type, text, pic);
          closeIfOpen(asker);
        },
      }),
    );
  }

  mirror(type: SettingType, text: string, pic: string): void {
    const room = this.roomsViewLogic;
    const e = room.roomInEntity;
    switch (type) {
      case 1:
        this.title = text;
        if (e) {
          e.liveinfo ??= new Liveinfo();
          e.liveinfo.title = text;
        }
        break;
      case 2:
        this.welcomeWords = text;
        if (e) voiceNoteOf(e).welcomeWords = text;
        break;
      case 3:
        this.notice = text;
        if (e) voiceNoteOf(e).notice = text;
        break;
      case 4:
        this.backgroundId = text;
        if (e) operationOf(e).backgrounpId = text;
        room.setRoomBackground(pic);
        break;
      case 5:
        return;
    }
    room.entryEdited();
  }

  /**
   * Uploads the picked poster and saves it; the page that asked closes once the upload is answered. `ended` runs
   * when it is all over (the save answered or failed, or the upload failed).
   */
  updateRoomsPoster(path: string, ruid: string, ended?: () => void): void {
    const asker = Nav.topEntry();
    this.request(async () => {
      try {
        await this.requests.uploadPoster(
          path,
          ruid,
          () => {
            ToastUtils.dismissLoading();
            ToastUtils.showToast(SETTING_DONE_TEXT);
            closeIfOpen(asker);
          },
          { ended },
        );
      } catch (e) {
        // the picture could not be read: nothing was sent
        ToastUtils.dismissLoading();
        ended?.();
        throw e;
      }
    });
  }

  /** Saves the current poster again, and closes the page at once; `ended` runs after the save's answer. */
  updateNoPicRoomsPoster(ended?: () => void): void {
    this.request(() => this.requests.roomsSetting(this.posterUrl, this.roomsViewLogic.roomId, { ended }));
    closeIfOpen(Nav.topEntry());
  }

  /** Takes the poster address from freshly loaded entry data; the open room's own data stays as it is. */
  fetchInRoomUpdateUI(ruid: string): void {
    this.setPickedPoster('');
    this.setPosterUrl('');
    this.request(() =>
      this.requests.roomsInFetchData(ruid, (entity) => {
        this.setPosterUrl(entity.liveinfo?.pospic ?? '');
        loggerNoStack.d(`更新背景成功，再次拉取房间背景：图片为${this.posterUrl}`);
      }),
    );
  }

  /** The picked picture, or '' to forget it. */
  setPickedPoster(path: string): void {
    this.posterPath = path;
    this.pendingPosterPath = path;
  }

  clearPoster(): void {
    this.setPickedPoster('');
  }

  setPosterUrl(url: string): void {
    this.posterUrl = url;
  }

  private request(start: () => Promise<unknown>): void {
    ErrorZone.guard(start);
  }
}

// a second answer, or one for a page the user already left, closes nothing
function closeIfOpen(entry: Entry | undefined): void {
  if (entry && Nav.history.includes(entry) && Nav.canPop()) Nav.close(entry);
}
