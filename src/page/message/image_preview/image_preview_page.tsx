import { ProgressCircle, SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { loadAssetImage } from '../../../common/util/image_loader';
import type { GifMessage, ImageMessage, Message } from '../../../platform/im/im_client';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { AppNav } from '../../../routes/app_nav';
import { AppRoutes } from '../../../routes/app_routes';
import { WidgetUtil } from '../item/widget_util';
import { MediaUtil } from '../util/media_util';
import { CachedNetworkImage } from '../widget/cached_network_image';
import { LocalFileImage } from '../widget/local_file_image';
import type { LoadProgress } from '../widget/image_layers';

const BACK_ICON = 'bag/tarv_bag_back_icon';
const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

type PictureContent = ImageMessage | GifMessage;

/** The message from the route's arguments, when it is a picture message. */
export function previewedPicture(args: unknown): PictureContent | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const message = (args as { message?: unknown }).message;
  if (typeof message !== 'object' || message === null) return undefined;
  const content = (message as { content?: unknown }).content;
  if (typeof content !== 'object' || content === null) return undefined;
  const kind = (content as { kind?: unknown }).kind;
  return kind === 'image' || kind === 'gif' ? (content as PictureContent) : undefined;
}

function networkAddress(content: PictureContent): string {
  const url = content.kind === 'image' ? content.imageUri : content.remoteUrl;
  // remote pictures only over http(s)
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : '';
}

function loadingCircle(_url: string, progress: LoadProgress): ReactNode {
  if (!progress.totalBytes) return <SpinLoading data-part="preview-progress" style={{ '--size': du(36) }} />;
  const percent = Math.min(100, (progress.receivedBytes / progress.totalBytes) * 100);
  return <ProgressCircle data-part="preview-progress" percent={percent} style={{ '--size': du(36) }} />;
}

function getImageWidget(content: PictureContent): ReactNode {
  const url = networkAddress(content);
  const network = url ? (
    <div data-part="preview-network" style={{ width: '100vw', height: '100vh' }}>
      <CachedNetworkImage imageUrl={url} progressBuilder={loadingCircle} fit="cover" />
    </div>
  ) : null;
  if (!content.localPath) return network;
  const path = MediaUtil.getCorrectedLocalPath(content.localPath);
  if (!WidgetUtil.localFileExists(path)) return network;
  return <LocalFileImage path={path} alt="" style={{ display: 'block', maxWidth: 'none' }} />;
}

/** A picture message full screen, from its local file when held, else from its address. */
export function ImagePreviewPage(props: { args: unknown }) {
  const content = previewedPicture(props.args);
  return (
    <CustomScaffold scaffoldBackgroundColor="#fff" bodyBackgroundColor="#fff" systemUiOverlayStyle={DARK_STATUS_BAR}>
      <div data-page="image-preview" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {content ? getImageWidget(content) : null}
        </div>
        <button
          type="button"
          aria-label="返回"
          data-part="preview-back"
          onClick={() => Nav.back()}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: du(44),
            height: du(44),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'transparent',
            border: 'none',
            padding: 0,
          }}
        >
          {loadAssetImage(BACK_ICON, { width: 20, height: 20, color: '#000' })}
        </button>
      </div>
    </CustomScaffold>
  );
}

ImagePreviewPage.open = (message: Message): Promise<unknown> => AppNav.open(AppRoutes.imImagePreview, { message });
