// Asset and network pictures with the app's common placeholder. Sizes are design units.
import { type CSSProperties, type ReactElement, useState } from 'react';
import { du } from '../../platform/toolkit/screen';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ImageBox {
  width?: number;
  height?: number;
  fit?: ImageFit;
}

export const ASSET_IMAGE_DIR = 'assets/images/';
export const PLACEHOLDER_GREY = 'rgb(189, 189, 189)';
export const PLACEHOLDER_RADIUS = 9;

/** Asset pictures are png and named without extension by their callers. */
export function assetImageUrl(name: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}${ASSET_IMAGE_DIR}${name}.png`;
}

function boxStyle(box: ImageBox): CSSProperties {
  return {
    display: 'inline-block',
    flexShrink: 0,
    ...(box.width !== undefined ? { width: du(box.width) } : {}),
    ...(box.height !== undefined ? { height: du(box.height) } : {}),
  };
}

function maskSize(fit: ImageFit): string {
  if (fit === 'fill') return '100% 100%';
  if (fit === 'none') return 'auto';
  return fit === 'scale-down' ? 'contain' : fit;
}

function AssetImage({ name, color, ...box }: ImageBox & { name: string; color?: string }): ReactElement {
  const [missing, setMissing] = useState(false);
  const fit = box.fit ?? 'cover';
  const src = assetImageUrl(name);
  if (missing) return <span data-asset={name} style={boxStyle(box)} />;
  if (color !== undefined) {
    // a tint paints the colour wherever the picture is not transparent
    const mask = `url("${src}") center / ${maskSize(fit)} no-repeat`;
    return (
      <span role="img" data-asset={name} style={{ ...boxStyle(box), backgroundColor: color, mask, WebkitMask: mask }} />
    );
  }
  return (
    <img
      alt=""
      src={src}
      data-asset={name}
      draggable={false}
      onError={() => setMissing(true)}
      style={{ ...boxStyle(box), objectFit: fit }}
    />
  );
}

export function loadAssetImage(name: string, opts: ImageBox & { color?: string } = {}): ReactElement {
  return <AssetImage name={name} {...opts} />;
}

// Addresses loaded once in this page: shown at once the next time, without the placeholder flashing.
const loaded = new Set<string>();

function NetworkImage({ url, ...box }: ImageBox & { url: string }): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(loaded.has(url) ? 'loaded' : 'loading');
  const style = boxStyle(box);
  const placeholder = (
    <span
      data-placeholder
      style={{ ...style, backgroundColor: PLACEHOLDER_GREY, borderRadius: du(PLACEHOLDER_RADIUS) }}
    />
  );
  if (url === '' || state === 'failed') return placeholder;
  const img = (
    <img
      alt=""
      src={url}
      draggable={false}
      onLoad={() => {
        loaded.add(url);
        setState('loaded');
      }}
      onError={() => setState('failed')}
      style={state === 'loaded' ? { ...style, objectFit: box.fit ?? 'cover' } : { display: 'none' }}
    />
  );
  if (state === 'loaded') return img;
  return (
    <>
      {placeholder}
      {img}
    </>
  );
}

/** A cached network picture; a grey box with rounded corners stands in while it loads and when it fails. */
export function loadNetworkImage(url: string, opts: ImageBox = {}): ReactElement {
  return <NetworkImage key={url} url={url} {...opts} />;
}
