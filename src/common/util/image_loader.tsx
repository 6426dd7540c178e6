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

// Longer than any address the servers hand out; a member this long is junk, and a request with it is refused anyway.
const MAX_ADDRESS_CHARS = 4096;
const ASSET_PATH = /^assets\/images\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_.-]+\.(?:png|gif|jpe?g|webp)$/;

/**
 * The address a network picture is fetched from: an http(s) URL as given, or an asset path under
 * "assets/images/" from the app's own base. Anything else (a junk member, a script address, a relative path) is
 * no picture and shows the placeholder.
 */
export function networkImageSource(address: string): string | undefined {
  if (address.length === 0 || address.length > MAX_ADDRESS_CHARS) return undefined;
  if (ASSET_PATH.test(address) && !address.includes('..')) {
    const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
    return `${base}${address}`;
  }
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? address : undefined;
  } catch {
    return undefined;
  }
}

// Addresses loaded once in this page: shown at once the next time, without the placeholder flashing.
const loaded = new Set<string>();

function NetworkImage({ url: address, ...box }: ImageBox & { url: string }): ReactElement {
  const url = networkImageSource(address) ?? '';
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

/**
 * A cached network picture; a grey box with rounded corners stands in while it loads, when it fails and when the
 * address is no picture address.
 */
export function loadNetworkImage(url: string, opts: ImageBox = {}): ReactElement {
  return <NetworkImage key={url} url={url} {...opts} />;
}
