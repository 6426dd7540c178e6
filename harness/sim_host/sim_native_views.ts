// The simulated host's native views: it watches the page for the module's native view slots, records each new
// slot ("NativeView.create <type> <params>") and draws its own view into the slot's rectangle, above the page,
// hidden while a page of the module covers the slot's screen.
// The gift box lists the host's gifts, the receivers of the last seat list and the last balance; "赠送" sends
// the gift command through the room socket the host relays.
import { StandardMessageCodec } from '../../src/bridge/codec/standard_message_codec';
import { Settings } from '../../src/env/settings';
import { Base64Bytes } from '../../src/platform/messenger/base64_bytes';
import { NATIVE_VIEW_ATTR } from '../../src/platform/native_view/native_view';
import { compactValue } from './compact_value';

export const GIFT_BOX_TYPE = 'gift_box_view';

export interface GiftBoxHost {
  readonly received: string[];
  readonly giftCatalogue: ReadonlyArray<readonly [string, string, string]>;
  /** The last seat list and balance the module sent. */
  readonly maixuList: () => ReadonlyArray<Record<string, unknown>>;
  readonly coin: () => string;
  sendRoomCommand(text: string): void;
  /** Tells the module the clear button's state ("showGiftCleanBtn" / "hideGiftCleanBtn"). */
  cleanButton(operation: 'showGiftCleanBtn' | 'hideGiftCleanBtn'): void;
}

export const GIFT_PLAY_TYPES = ['gift_play_view', 'DazzlingGiftAnimationView'];
export const GIFT_PLAY_MS = 3000;

const codec = new StandardMessageCodec();

function paramsOf(slot: HTMLElement): unknown {
  const text = slot.getAttribute('data-native-params') ?? '';
  try {
    return text === '' ? null : codec.decodeMessage(Base64Bytes.decode(text));
  } catch {
    return 'undecodable';
  }
}

function receiverOf(
  params: unknown,
  list: ReadonlyArray<Record<string, unknown>>,
): Record<string, unknown> | undefined {
  if (params instanceof Map && typeof params.get('maixu') === 'string') {
    try {
      return JSON.parse(params.get('maixu') as string) as Record<string, unknown>;
    } catch {
      return undefined;
    }
  }
  return list.find((s) => typeof s.uid === 'string' && s.uid !== '');
}

/**
 * Whether a page the module drew lies over the slot's layer: an embedded view is part of the module's drawing, so
 * a page pushed over its screen covers it. A page still loading is a clear layer and covers nothing.
 */
function coveredByPage(slot: HTMLElement): boolean {
  const layer = slot.closest<HTMLElement>('.tk-layer');
  if (!layer) return false;
  if (layer.style.visibility === 'hidden') return true;
  const z = Number(layer.style.zIndex || 0);
  return [...slot.ownerDocument.querySelectorAll<HTMLElement>('.tk-page')].some(
    (p) =>
      p !== layer &&
      Number(p.style.zIndex || 0) > z &&
      p.dataset.loading === undefined &&
      p.style.visibility !== 'hidden',
  );
}

export class SimNativeViews {
  private readonly drawn = new Map<HTMLElement, HTMLElement>();
  private playing: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly host: GiftBoxHost) {}

  install(doc: Document): void {
    const observer = new MutationObserver(() => this.sync(doc));
    observer.observe(doc.documentElement, { childList: true, subtree: true });
    // the slots move with the page's layout and animations
    const tick = () => {
      this.place();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  private sync(doc: Document): void {
    const slots = new Set(doc.querySelectorAll<HTMLElement>(`[${NATIVE_VIEW_ATTR}]`));
    for (const [slot, view] of this.drawn) {
      if (!slots.has(slot)) {
        view.remove();
        this.drawn.delete(slot);
      }
    }
    for (const slot of slots) {
      if (this.drawn.has(slot)) continue;
      const type = slot.getAttribute(NATIVE_VIEW_ATTR) ?? '';
      const params = paramsOf(slot);
      this.host.received.push(`NativeView.create ${type} ${compactValue(params)}`);
      const view = doc.createElement('div');
      view.setAttribute('data-sim-native', type.slice(Settings.nativeViewPrefix.length));
      view.style.cssText = 'position:fixed;z-index:2147482000;box-sizing:border-box;';
      if (slot.getAttribute('data-native-hit') !== 'opaque') view.style.pointerEvents = 'none';
      if (type === `${Settings.nativeViewPrefix}${GIFT_BOX_TYPE}`) this.drawGiftBox(view, params);
      doc.body.appendChild(view);
      this.drawn.set(slot, view);
    }
    // placed by the next frame's tick
  }

  /** A gift event ("201"): the animation layer, when one is embedded, plays its own animation of it. */
  playGift(content: string): void {
    const layer = [...this.drawn.values()].find((v) =>
      GIFT_PLAY_TYPES.includes(v.getAttribute('data-sim-native') ?? ''),
    );
    if (!layer) return;
    let name = '';
    try {
      const o = JSON.parse(content) as { name?: unknown };
      name = typeof o.name === 'string' ? o.name : '';
    } catch {
      return;
    }
    this.stop(false);
    const el = document.createElement('div');
    el.setAttribute('data-sim-playing', name);
    el.textContent = name;
    el.style.cssText =
      'position:absolute;left:50%;top:40%;transform:translate(-50%,-50%);font:bold 32px sans-serif;color:#ffd166;' +
      'text-shadow:0 0 12px #ff4c3f;';
    layer.appendChild(el);
    this.playing = { el, timer: setTimeout(() => this.stop(true), GIFT_PLAY_MS) };
    this.host.cleanButton('showGiftCleanBtn');
  }

  /** Stops the running animation; `tell`: the module hears that the clear button goes. */
  stop(tell = true): void {
    const p = this.playing;
    if (!p) return;
    clearTimeout(p.timer);
    p.el.remove();
    this.playing = undefined;
    if (tell) this.host.cleanButton('hideGiftCleanBtn');
  }

  // Once per frame: every slot is read first, then the views are written, and only what moved, so that the
  // page's own layout is not forced again and again (a real host's views sit outside the page).
  private place(): void {
    const seen = [...this.drawn].map(([slot, view]) => ({
      view,
      hidden: coveredByPage(slot),
      r: slot.getBoundingClientRect(),
    }));
    for (const { view, hidden, r } of seen) {
      const look: [string, string][] = [
        ['visibility', hidden ? 'hidden' : ''],
        ['left', `${r.left}px`],
        ['top', `${r.top}px`],
        ['width', `${r.width}px`],
        ['height', `${r.height}px`],
      ];
      for (const [k, v] of look) if (view.style.getPropertyValue(k) !== v) view.style.setProperty(k, v);
      const coin = view.querySelector('[data-sim-coin]');
      const text = `钻石：${this.host.coin()}`;
      // a changed text is a mutation the observer hears: write only a new one
      if (coin && coin.textContent !== text) coin.textContent = text;
    }
  }

  private drawGiftBox(view: HTMLElement, params: unknown): void {
    view.style.cssText += 'background:#1f1b2e;color:#fff;font:13px sans-serif;padding:12px;';
    const receiver = receiverOf(params, this.host.maixuList());
    let chosen = this.host.giftCatalogue[0]?.[0] ?? '';
    const head = document.createElement('div');
    head.textContent = `送给：${String(receiver?.alias ?? '')}`;
    const grid = document.createElement('div');
    grid.style.cssText = 'display:grid;grid-template-columns:repeat(4,1fr);gap:8px;margin:12px 0;';
    const cells: HTMLElement[] = [];
    for (const [id, title, color] of this.host.giftCatalogue) {
      const cell = document.createElement('div');
      cell.setAttribute('data-sim-gift', id);
      cell.textContent = title;
      cell.style.cssText = `border:1px solid ${color};border-radius:6px;padding:18px 0;text-align:center;`;
      cell.onclick = () => {
        chosen = id;
        for (const c of cells) c.style.background = c === cell ? color : 'transparent';
      };
      cells.push(cell);
      grid.appendChild(cell);
    }
    cells[0]?.click();
    const foot = document.createElement('div');
    foot.style.cssText = 'display:flex;justify-content:space-between;align-items:center;';
    const coin = document.createElement('span');
    coin.setAttribute('data-sim-coin', '');
    const send = document.createElement('button');
    send.textContent = '赠送';
    send.style.cssText = 'background:#ff4c3f;color:#fff;border:0;border-radius:15px;padding:6px 18px;';
    send.onclick = () => {
      if (!receiver) return;
      const content = { item: chosen, num: '1', tuid: String(receiver.uid ?? '') };
      this.host.sendRoomCommand(JSON.stringify({ t: 'prop_prop', ic: 'sim-host', content }));
    };
    foot.append(coin, send);
    view.append(head, grid, foot);
  }
}
