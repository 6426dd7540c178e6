/*
 * Shows the chosen pictures in a three-column grid and lets the user delete one or add another
 * through a bottom sheet. The component only draws and forwards taps: a state object created on
 * first render holds the list, runs the steps from picking to upload and calls the owner back.
 * MobX observation closes the circle, since a change in that state redraws the grid. The platform
 * services reach the state as one dependency object, which a caller may replace.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CommonDao } from '../../../dao/upload/common_dao';
import { BrowserImagePicker } from '../../../platform/media/browser_image_picker';
import { CanvasImageCropper } from '../../../platform/media/canvas_image_cropper';
import { decodesAsPicture } from '../../../platform/media/picture_decoder';
import { LimitSettings } from '../../../env/limit_settings';
import { ToastUtils } from '../../util/toast_utils';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { PermissionManager } from '../../permission/permission_manager';
import { ImageCompressUtil } from '../../util/image_compress_util';
import { loadAssetImage, loadNetworkImage } from '../../util/image_loader';
import { TarvColors } from '../tarv_colors';
import { PhotoSourceSheet } from './photo_source_sheet';
import type { ImageType } from './image_type';
import { type SelectPhotoDeps, SelectPhotoWidgetState } from './select_photo_widget_state';
import { ensureStyleSheet } from '../../../platform/toolkit/style_sheets';

export interface SelectPhotoWidgetProps {
  /**
   * Receives the whole working list after each deletion or finished upload, not just the changed
   * entry.
   */
  callback: (list: string[]) => void;
  /**
   * Changed in place when it holds no more than `maxCount` entries, so the owner sees the edits in
   * its own array; a longer one is copied first.
   */
  imageList: string[];
  maxCount: number;
  imageType: ImageType;
  /** Tests and the gallery hand in their own; the app uses the platform's picker and the picture host. */
  deps?: SelectPhotoDeps;
}

/**
 * Shared by the widgets that are given no `deps`, so they use one picker, cropper and permission
 * manager.
 */
let appDeps: SelectPhotoDeps | undefined;

function defaultDeps(): SelectPhotoDeps {
  // Built on first need rather than at module load, then kept, so a caller that hands in its own
  // `deps` never constructs the platform objects.
  appDeps ??= {
    picker: new BrowserImagePicker(),
    cropper: new CanvasImageCropper(),
    compress: (file) => ImageCompressUtil.imageCompressAndGetFile(file),
    upload: (file, done) => CommonDao.uploadPic(file, done),
    storage: new PermissionManager(),
    decodes: decodesAsPicture,
    maxBytes: LimitSettings.profilePictureMaxBytes,
    toast: (text) => ToastUtils.showToast(text),
  };
  return appDeps;
}

/**
 * Design units by which the picture sits in from its cell's top and right edges. The delete mark
 * uses the same offsets, so it lies in the picture's top right corner, and the add tile uses it at
 * the top to line up with the pictures.
 */
const INSET = 10;
const STYLE_ID = 'tarv-select-photo-style';

// The picture fills its frame's box and is scaled down to fit inside it.
function ensureStyles(): void {
  // The child selectors reach only the direct `img` or `span` in the frame, so a wrapper added
  // between them would lose the full-size rule.
  ensureStyleSheet(STYLE_ID, '.tarv-photo-frame > img, .tarv-photo-frame > span { width: 100%; height: 100%; }');
}

/** A card with a grid of network pictures, each with a delete mark, and an add tile while there is room. */
export const SelectPhotoWidget = observer(function SelectPhotoWidget(props: SelectPhotoWidgetProps) {
  ensureStyles();
  // The initialiser runs on the first render only, so the state and its pending uploads survive
  // redraws. Later changes to the props, such as a new list or maximum, are not picked up while
  // the widget stays mounted.
  const [state] = useState(
    () => new SelectPhotoWidgetState(props.callback, props.imageList, props.maxCount, props.deps ?? defaultDeps()),
  );

  // The source rows hand `close` to the state, which calls it once a picture has passed all steps
  // up to the upload. Cancelling the picker or cropper therefore leaves the sheet open for another
  // try, while the cancel row closes it directly.
  const onSelectImageFunction = () => {
    void Nav.showSheet((close) => (
      <PhotoSourceSheet
        title="提示"
        actions={[
          { label: '相机', onTap: () => void state.actionSheet('camera', () => close()) },
          { label: '相册', onTap: () => void state.actionSheet('gallery', () => close()) },
        ]}
        cancelLabel="取消"
        onCancel={() => close()}
      />
    ));
  };

  // The list may be a plain array that MobX can't watch. Reading `shown` and `showsAddTile` here
  // touches the observable `version` and `pending`, and that is what makes the grid redraw.
  return (
    <div
      data-widget="SelectPhotoWidget"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: TarvColors.white,
        borderRadius: du(12),
        padding: du(10),
      }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: du(1),
          padding: `${du(8)} 0`,
        }}
      >
        {state.shown.map((address, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the same address may be added twice
            key={`${index}:${address}`}
            data-part="picture-cell"
            style={{ position: 'relative', aspectRatio: '1 / 1' }}
          >
            <div
              className="tarv-photo-frame"
              style={{
                position: 'absolute',
                left: 0,
                bottom: 0,
                top: du(INSET),
                right: du(INSET),
                border: `0.5px solid ${TarvColors.hairline}`,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
              }}
            >
              {loadNetworkImage(address, { fit: 'scale-down' })}
            </div>
            <div
              role="button"
              aria-label="删除"
              onClick={() => state.onDeleteImageFunction(index)}
              style={{ position: 'absolute', top: du(INSET), right: du(INSET), width: du(22), height: du(22) }}
            >
              {loadAssetImage('common/pic_del', { width: 22, height: 22 })}
            </div>
          </div>
        ))}
        {state.showsAddTile ? (
          <div data-part="add-tile" style={{ position: 'relative', aspectRatio: '1 / 1' }}>
            <div
              role="button"
              aria-label="添加图片"
              onClick={onSelectImageFunction}
              style={{
                position: 'absolute',
                left: 0,
                bottom: 0,
                right: 0,
                top: du(INSET),
                background: TarvColors.lightGreyFill,
                borderRadius: du(6),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              {loadAssetImage('common/icon_pic_add', { width: 21, height: 21 })}
            </div>
          </div>
        ) : null}
      </div>
      <div style={{ height: du(10) }} />
    </div>
  );
});
