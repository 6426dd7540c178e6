/*
 * Shows a full-screen page for choosing a part of a picture and hands that part back as a JPEG
 * file, or null on cancel. The crop box is held in the picture's own pixels; the page multiplies
 * by one scale to draw it and divides pointer movement by the same scale to change it. The result
 * is therefore cut from the full-size picture, not from the reduced view. Every way out of the
 * page runs through a single callback that takes the page down and settles the promise once.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Device } from '../device';
import { BackDispatcher } from '../system/back_dispatcher';
import { du } from '../toolkit/screen';
import { type Corner, fullRect, moveRect, type Rect, resizeRect, squareRect } from './crop_geometry';
import type { CropOptions, ImageCropper } from './image_cropper';

// The browser's cropper: a full-screen page over the module (as a native cropper covers the web view), with a
// free crop box on the picture, a square preset and a reset; the result is drawn on a canvas as a JPEG.

const Z_INDEX = 6000;
/**
 * The handle's touch area in CSS pixels; it is drawn at 0.45 of that, though the transform shrinks
 * the area that takes the pointer along with it.
 */
const HANDLE_PX = 28;

/**
 * Set once the picture has loaded; the sizes are its natural pixels, the space in which the crop
 * box is reckoned.
 */
interface Loaded {
  url: string;
  width: number;
  height: number;
}

/**
 * Until the picture has loaded, image and rect are undefined: no box is drawn, the confirm button
 * is disabled and the handlers return early. After a load error that stays so, and only cancelling
 * leads out. The presets just replace rect, so dragging goes on from the new box.
 */
function CropperPage(props: { source: File; options: CropOptions; done: (file: File | null) => void }) {
  const { source, options, done } = props;
  const [image, setImage] = useState<Loaded | undefined>(undefined);
  const [rect, setRect] = useState<Rect | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const stage = useRef<HTMLDivElement>(null);
  const [stageSize, setStageSize] = useState({ w: 0, h: 0 });
  // A ref, not state: moves need the drag's starting values at once, and changing them needs no
  // new render.
  const drag = useRef<{ mode: 'move' | Corner; x: number; y: number; start: Rect } | undefined>(undefined);
  // Only iOS gets a minimum aspect; elsewhere undefined leaves the box's shape free.
  const minAspect = Device.isIOS ? options.ios.minimumAspectRatio : undefined;

  useEffect(() => {
    const url = URL.createObjectURL(source);
    const img = new Image();
    img.onload = () => {
      setImage({ url, width: img.naturalWidth, height: img.naturalHeight });
      // Each newly loaded source starts with the whole picture selected.
      setRect(fullRect(img.naturalWidth, img.naturalHeight));
    };
    img.onerror = () => setFailed(true);
    img.src = url;
    // The page and finish both read the picture through this URL, so it has to live until the
    // source changes or the page is unmounted.
    return () => URL.revokeObjectURL(url);
  }, [source]);

  useEffect(() => {
    const el = stage.current;
    if (!el) return;
    const measure = () => setStageSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    // Where ResizeObserver is missing, the single measurement above has to do.
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // Fits the whole picture into the stage: 4000 by 3000 in a stage of 400 by 600 gives min(0.1,
  // 0.2) = 0.1, shown as 400 by 300 with offX 0 and offY 150. Small pictures are enlarged the same
  // way. It stays 0 until both the picture and the stage size are known.
  const scale = image && stageSize.w > 0 ? Math.min(stageSize.w / image.width, stageSize.h / image.height) : 0;
  const shownW = image ? image.width * scale : 0;
  const shownH = image ? image.height * scale : 0;
  const offX = (stageSize.w - shownW) / 2;
  const offY = (stageSize.h - shownH) / 2;

  // Makes the pointer-down handler for the box itself or for one of its corners.
  const begin = (mode: 'move' | Corner) => (e: ReactPointerEvent) => {
    if (!rect) return;
    // The corners lie inside the box; without this the box's own handler would run next and turn
    // the resize into a move.
    e.stopPropagation();
    // Capture keeps the moves coming when the pointer leaves the small handle; they still bubble
    // up to the stage, where onMove listens.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    drag.current = { mode, x: e.clientX, y: e.clientY, start: rect };
  };
  // Counts from the drag's start, not from the last event, so a box held at the edge follows again
  // as soon as the pointer comes back. At scale 0.1 a pointer path of 40 px moves the box by 400
  // picture pixels. The check for scale 0 prevents a division by zero.
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || !image || scale === 0) return;
    const dx = (e.clientX - d.x) / scale;
    const dy = (e.clientY - d.y) / scale;
    setRect(
      d.mode === 'move'
        ? moveRect(d.start, dx, dy, image.width, image.height)
        : resizeRect(d.start, d.mode, dx, dy, image.width, image.height, minAspect),
    );
  };
  const end = () => {
    drag.current = undefined;
  };

  // done comes last on each path, because it unmounts the page and thereby revokes the URL the
  // picture is decoded from.
  const finish = async () => {
    if (!image || !rect) return;
    const canvas = document.createElement('canvas');
    // Resizing can leave fractions, and a canvas has whole pixels: 300.4 becomes 300. At least 1
    // is kept, since an empty canvas encodes to nothing.
    canvas.width = Math.max(1, Math.round(rect.w));
    canvas.height = Math.max(1, Math.round(rect.h));
    const ctx = canvas.getContext('2d');
    const img = new Image();
    img.src = image.url;
    await img.decode().catch(() => undefined);
    if (!ctx) return done(null);
    ctx.drawImage(img, rect.x, rect.y, rect.w, rect.h, 0, 0, canvas.width, canvas.height);
    // The option runs to 100, the canvas wants 0 to 1: 90 becomes 0.9. A failed encoding gives
    // null, which the caller sees as a cancel.
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', options.compressQuality / 100));
    done(blob ? new File([blob], `cropped_${Date.now()}.jpg`, { type: 'image/jpeg' }) : null);
  };

  // The toolbar takes its title and colours from the android options on iOS too.
  const bar = options.android;
  const button = {
    border: 'none',
    background: 'transparent',
    fontSize: du(15),
    padding: `0 ${du(15)}`,
    height: '100%',
  };
  return (
    <div
      data-widget="ImageCropper"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: Z_INDEX,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: du(50),
          flex: 'none',
          background: bar.toolbarColor,
          color: bar.toolbarWidgetColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <button type="button" style={{ ...button, color: bar.toolbarWidgetColor }} onClick={() => done(null)}>
          取消
        </button>
        <span style={{ fontSize: du(17) }}>{bar.toolbarTitle}</span>
        <button
          type="button"
          style={{ ...button, color: bar.toolbarWidgetColor }}
          disabled={!rect}
          onClick={() => void finish()}
        >
          完成
        </button>
      </div>
      <div
        ref={stage}
        style={{ position: 'relative', flex: '1 1 0', overflow: 'hidden', touchAction: 'none' }}
        onPointerMove={onMove}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {failed ? (
          <div style={{ color: '#fff', textAlign: 'center', marginTop: du(40), fontSize: du(14) }}>图片无法打开</div>
        ) : null}
        {image && rect ? (
          <>
            <img
              src={image.url}
              alt=""
              draggable={false}
              style={{ position: 'absolute', left: offX, top: offY, width: shownW, height: shownH, opacity: 0.45 }}
            />
            <div
              data-part="crop-box"
              onPointerDown={begin('move')}
              style={{
                position: 'absolute',
                left: offX + rect.x * scale,
                top: offY + rect.y * scale,
                width: rect.w * scale,
                height: rect.h * scale,
                outline: '1px solid #fff',
                backgroundImage: `url("${image.url}")`,
                backgroundSize: `${shownW}px ${shownH}px`,
                backgroundPosition: `${-rect.x * scale}px ${-rect.y * scale}px`,
                cursor: 'move',
              }}
            >
              {(['tl', 'tr', 'bl', 'br'] as const).map((c) => (
                <div
                  key={c}
                  data-corner={c}
                  onPointerDown={begin(c)}
                  style={{
                    position: 'absolute',
                    width: HANDLE_PX,
                    height: HANDLE_PX,
                    left: c.endsWith('l') ? -HANDLE_PX / 2 : undefined,
                    right: c.endsWith('r') ? -HANDLE_PX / 2 : undefined,
                    top: c.startsWith('t') ? -HANDLE_PX / 2 : undefined,
                    bottom: c.startsWith('b') ? -HANDLE_PX / 2 : undefined,
                    borderRadius: '50%',
                    background: 'rgba(255,255,255,0.9)',
                    transform: 'scale(0.45)',
                  }}
                />
              ))}
            </div>
          </>
        ) : null}
      </div>
      <div
        style={{
          height: du(50),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: du(30),
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {options.aspectRatioPresets.includes('square') ? (
          <button
            type="button"
            style={{ ...button, color: '#fff' }}
            onClick={() => image && rect && setRect(squareRect(rect, image.width, image.height))}
          >
            1:1
          </button>
        ) : null}
        <button
          type="button"
          style={{ ...button, color: '#fff' }}
          onClick={() => image && setRect(fullRect(image.width, image.height))}
        >
          还原
        </button>
      </div>
    </div>
  );
}

/**
 * Each call builds its own host element and React root, and both are gone before the promise
 * resolves.
 */
export class CanvasImageCropper implements ImageCropper {
  cropImage(source: File, options: CropOptions): Promise<File | null> {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = createRoot(host);
      let settled = false;
      // the back action cancels the crop, as it would close a native cropper
      const stopBack = BackDispatcher.intercept(() => {
        finish(null);
        return true;
      });
      // Only the first call counts: if the user goes back while the JPEG is still being encoded,
      // null is the answer and the late file is dropped.
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        stopBack();
        root.unmount();
        host.remove();
        resolve(file);
      };
      root.render(<CropperPage source={source} options={options} done={finish} />);
    });
  }
}
