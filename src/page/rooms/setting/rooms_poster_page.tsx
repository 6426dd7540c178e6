/*
 * Shows the room's cover poster and lets the user replace it from the camera or the album. A pick
 * goes from the poster area through the source sheet to actionSheet, which compresses the file and
 * keeps an address for it in the settings controller; no save is requested until "完成" calls
 * posterDone. Sheet, dialog and page share the pick only through that controller, whose observable
 * fields redraw the page.
 */
import { observer } from 'mobx-react-lite';
import { BaseDialog } from '../../../common/base_dialog/base_dialog';
import { TADialog } from '../../../common/base_dialog/ta_dialog';
import { PermissionManager } from '../../../common/permission/permission_manager';
import { ImageCompressUtil } from '../../../common/util/image_compress_util';
import { loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import { ToastUtils } from '../../../common/util/toast_utils';
import { PhotoSourceSheet } from '../../../common/widget/select_photo/photo_source_sheet';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { BrowserImagePicker } from '../../../platform/media/browser_image_picker';
import type { ImagePicker, ImageSource } from '../../../platform/media/image_picker';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import type { RoomsViewLogic } from '../rooms_view_logic';
import type { RoomsDetailSettingLogic } from './rooms_detail_setting_logic';
import { SettingScaffold } from './setting_parts';

export const UPLOADING_TEXT = '上传中，请稍等...';
export const POSTER_RULE_TEXT = '海报要求：背景干净或唯美；高清海报；10M以内分辨率不小于800*600';
const POSTER_SIZE = 200;

/**
 * The platform steps of a pick, gathered here so that a caller can replace them one by one;
 * actionSheet reaches picker, compression and permission only through this object.
 */
export interface PosterPickDeps {
  picker: ImagePicker;
  compress(file: File): Promise<File | null>;
  storage: Pick<PermissionManager, 'hasStoragePermission' | 'requestStoragePermission'>;
  /** A page-local address the upload can read the file from again. */
  addressOf(file: File): string;
}

let appDeps: PosterPickDeps | undefined;

function defaultDeps(): PosterPickDeps {
  // Built on first use and then kept, so picks made without their own deps share one picker and
  // one permission manager.
  appDeps ??= {
    picker: new BrowserImagePicker(),
    compress: (file) => ImageCompressUtil.imageCompressAndGetFile(file),
    storage: new PermissionManager(),
    // One object URL serves twice: as the source of the preview image and as the path that
    // posterDone later hands to the upload.
    addressOf: (file) => URL.createObjectURL(file),
  };
  return appDeps;
}

/** Whether the poster area shows a picture: a picked one, or a room poster that is an address. */
export function showsPoster(posterPath: string, roomPoster: string): boolean {
  // A pick counts whatever its address looks like, while a room poster has to contain "http":
  // 'blob:x' with '' gives true, '' with 'poster.png' gives false.
  return posterPath !== '' || roomPoster.includes('http');
}

/** One action of the source sheet: pick (album after the storage permission), compress, keep; then close. */
export async function actionSheet(
  source: ImageSource,
  setting: Pick<RoomsDetailSettingLogic, 'setPickedPoster'>,
  closeSheet: () => void,
  deps: PosterPickDeps = defaultDeps(),
): Promise<void> {
  // a cancel or a failed compression leaves the sheet open and changes nothing
  const take = async () => {
    const picked = await deps.picker.pickImage(source);
    if (!picked) return;
    const compressed = await deps.compress(picked);
    if (!compressed) return;
    // Reached only when both steps gave a file, so an earlier pick survives a cancel. The address
    // is stored before the sheet closes.
    setting.setPickedPoster(deps.addressOf(compressed));
    closeSheet();
  };
  // The `||` stops at the camera, so that source never touches the storage permission.
  if (source === 'camera' || (await deps.storage.hasStoragePermission())) {
    await take();
    return;
  }
  // Here `take` runs from a callback, outside the promise this function returns. The caller's
  // catch would not see its errors, hence the catch of its own.
  await deps.storage.requestStoragePermission(() => void take().catch((e) => ErrorZone.report(e)));
}

/** "完成": upload a picked poster, or save the current one again; the poster is reloaded once the save is over. */
export function posterDone(setting: RoomsDetailSettingLogic, roomId: string): void {
  ToastUtils.showLoading(UPLOADING_TEXT);
  // Handed on as `ended`. fetchInRoomUpdateUI first forgets the pick and blanks the poster
  // address, then fills the address from the new entry data.
  const reload = () => setting.fetchInRoomUpdateUI(roomId);
  // setPickedPoster writes both paths together, so a pending path that is not empty means
  // posterPath holds the same address.
  if (setting.pendingPosterPath === '') setting.updateNoPicRoomsPoster(reload);
  else setting.updateRoomsPoster(setting.posterPath, roomId, reload);
}

/**
 * Sends nothing in spite of its name: it opens the sheet where a picture is chosen, and the upload
 * waits for posterDone.
 */
function uploadPhotos(setting: RoomsDetailSettingLogic, deps?: PosterPickDeps): void {
  void Nav.showSheet((close) => (
    <PhotoSourceSheet
      title="提示"
      actions={(['camera', 'gallery'] as const).map((source) => ({
        label: source === 'camera' ? '相机' : '相册',
        // The tap handler does not wait for the promise, so a failure is reported here instead of
        // ending as an unhandled rejection. `deps` may be undefined, in which case actionSheet
        // falls back to its defaults.
        onTap: () => void actionSheet(source, setting, () => close(), deps).catch((e) => ErrorZone.report(e)),
      }))}
      cancelLabel="取消"
      onCancel={() => close()}
    />
  ));
}

/**
 * Confirming drops only the local pick through clearPoster. No request is made, and the poster
 * address held by the controller stays as it is.
 */
function confirmDelete(setting: RoomsDetailSettingLogic): void {
  void TADialog.show((close) => (
    <BaseDialog
      title="确定删除吗"
      content="确定删除此图片吗?"
      cancelText="取消"
      confirmText="关闭"
      onConfirm={() => {
        close();
        setting.clearPoster();
      }}
    />
  ));
}

function DeleteMark(props: { onTap(): void }) {
  return (
    <button
      type="button"
      aria-label="删除"
      data-part="poster-delete"
      onClick={(e) => {
        // The mark lies inside the clickable poster area; without this, tapping it would open the
        // source sheet as well.
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        position: 'absolute',
        top: du(5),
        right: du(3),
        padding: du(5),
        border: 'none',
        borderRadius: '50%',
        background: TarvColors.lightBlue,
        display: 'flex',
      }}
    >
      <svg width={du(14)} height={du(14)} viewBox="0 0 14 14" aria-hidden="true">
        <path d="M3 3 L11 11 M11 3 L3 11" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** "海报设置": the room's cover poster, replaced from the camera or the album and saved on "完成". */
export const RoomsPosterPage = observer(function RoomsPosterPage(props: {
  roomsViewLogic: Pick<RoomsViewLogic, 'roomId' | 'roomInEntity'>;
  settingLogic: RoomsDetailSettingLogic;
  deps?: PosterPickDeps;
}) {
  const { settingLogic: setting, roomsViewLogic: room } = props;
  const roomPoster = room.roomInEntity?.liveinfo?.pospic ?? '';
  // Reading the observable during render is what makes a new pick, or its removal, redraw the
  // page.
  const picked = setting.posterPath;
  return (
    <SettingScaffold page="RoomsPosterPage" title="海报设置" onDone={() => posterDone(setting, room.roomId)}>
      <div style={{ padding: du(15), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ fontSize: du(15), fontWeight: 'bold', color: TarvColors.darkText }}>房间海报</div>
        <div style={{ alignSelf: 'center', margin: `${du(15)} 0` }}>
          <div
            role="button"
            data-part="poster-area"
            onClick={() => uploadPhotos(setting, props.deps)}
            style={{ position: 'relative', width: du(POSTER_SIZE), height: du(POSTER_SIZE), cursor: 'pointer' }}
          >
            <div
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: du(10),
                background: TarvColors.lightGreyFill,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {loadAssetImage('rooms/rooms_pic_add', { width: 40, height: 40 })}
            </div>
            {showsPoster(picked, roomPoster) ? (
              <div data-part="poster" style={{ position: 'absolute', inset: 0 }}>
                {picked !== '' ? (
                  <img
                    alt=""
                    src={picked}
                    style={{ width: du(POSTER_SIZE), height: du(POSTER_SIZE), objectFit: 'cover' }}
                  />
                ) : (
                  loadNetworkImage(setting.posterUrl, { width: POSTER_SIZE, height: POSTER_SIZE })
                )}
              </div>
            ) : null}
            {picked !== '' ? <DeleteMark onTap={() => confirmDelete(setting)} /> : null}
          </div>
        </div>
        <div style={{ fontSize: du(12), color: TarvColors.greyText }}>{POSTER_RULE_TEXT}</div>
      </div>
    </SettingScaffold>
  );
});
