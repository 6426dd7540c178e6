/*
 * Shows a picture by address as a stack of absolutely placed layers that fade over one another. An
 * effect builds a layer model for each address, seeds it from the memory cache and then feeds it
 * the cache's stream of answers. The model decides which layers exist and when they change phase;
 * rendering only reads its list, and each layer's element plays the matching opacity animation.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { fileCache } from '../../../platform/file_cache/file_cache';
import { type ImageLayer, ImageLayerModel, type LoadProgress } from './image_layers';

export type ProgressBuilder = (url: string, progress: LoadProgress) => ReactNode;

const timerSchedule = (run: () => void, delayMs: number) => {
  const id = setTimeout(run, delayMs);
  return () => clearTimeout(id);
};

function FadingLayer(props: { layer: ImageLayer; children: ReactNode }) {
  const { layer } = props;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Where the element has no animate function the layer simply stays visible until the model
    // removes it, since removal runs on the model's timer and not on the animation's end.
    if (!el?.animate || layer.durationMs === 0) return;
    const frames = layer.phase === 'in' ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
    const easing = layer.phase === 'in' ? 'ease-in' : 'ease-out';
    // Filling forwards holds the last frame, so a faded-out layer stays at opacity 0 if its
    // removal comes slightly later.
    const running = el.animate(frames, { duration: layer.durationMs, easing, fill: 'forwards' });
    return () => running.cancel();
  }, [layer.phase, layer.durationMs]);
  // An error of null would still count as an error here; the order of the tests matches the one
  // that picks the layer's content below.
  const kind = layer.error !== undefined ? 'error' : layer.progress ? 'progress' : layer.image ? 'image' : 'empty';
  return (
    <div
      ref={ref}
      data-layer={kind}
      data-phase={layer.phase}
      data-fade-ms={layer.durationMs}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: layer.phase === 'out' && layer.durationMs === 0 ? 0 : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * A picture by address through the file cache: a progress layer while it loads, the picture fading in over it.
 * A picture already in memory is the first layer and shows at once.
 */
export function CachedNetworkImage(props: {
  imageUrl: string;
  progressBuilder: ProgressBuilder;
  /** How the picture fills the view; its own size by default. */
  fit?: 'none' | 'cover';
}) {
  const { imageUrl, progressBuilder, fit = 'none' } = props;
  // The model changes its own list in place, so its identity stays the same and setting it as
  // state again would not render; the counter forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model, setModel] = useState<ImageLayerModel | undefined>();

  useEffect(() => {
    const cache = fileCache();
    const layers = new ImageLayerModel(imageUrl, timerSchedule, redraw);
    const held = cache.getFileFromMemory(imageUrl);
    // Passing undefined on a memory miss puts up the 0-byte progress layer before the stream has
    // answered.
    layers.update(held ? { kind: 'file', file: held, fromDisk: false } : undefined);
    const stop = cache.getFileStream(imageUrl, (response) => layers.update(response));
    setModel(layers);
    // Runs on unmount and before the next address starts: the stream stops first, then the model
    // cancels its fade timers.
    return () => {
      stop();
      layers.dispose();
    };
  }, [imageUrl]);

  return (
    <div data-part="cached-image" data-url={imageUrl} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {model?.layers.map((layer) => (
        <FadingLayer key={layer.key} layer={layer}>
          {layer.error !== undefined ? (
            <span data-part="placeholder" />
          ) : layer.progress ? (
            progressBuilder(layer.progress.url, layer.progress)
          ) : layer.image ? (
            <img
              key={layer.image.path}
              alt=""
              src={layer.image.objectUrl}
              style={{ objectFit: fit, objectPosition: 'center', width: '100%', height: '100%' }}
            />
          ) : null}
        </FadingLayer>
      ))}
    </div>
  );
}
