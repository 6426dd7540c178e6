// The simulated host's native views: it watches the page for the module's native view slots, records each new
// slot ("NativeView.create <type> <params>") and draws its own view in the slot's layer: into the slot itself, so
// whatever the module draws in a higher layer (a page, a dialog or sheet and its barrier, a toast) lies over the
// view and takes the touches there, as the host's rule for native views says (README, "Ports and simulation").
// The gift box lists the host's gifts, the receivers of the last seat list and the balance, which it reads from the
// server when it is created and then takes from the module's "updateCoinUI"; "赠送" sends the gift command through
// the room socket the host relays, the receiver's name opens the module's user card and "充值" its recharge sheet.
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
  /** A call of the gift box's own module API ("showUserInfoCard", "toRechargeView"). */
  giftBoxCall(operation: 'showUserInfoCard' | 'toRechargeView', args: readonly unknown[] | null): void;
  /** Reads the balance from the server with the host's own session, as a new gift box does. */
  loadCoin(): void;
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
 * Whether a page the module drew lies over the slot's layer. Such a page covers the view anyway; the host also
 * stops drawing it, as a host does with a view no one can see. A page still loading is a clear layer.
 */
function coveredByPage(slot: HTMLElement): boolean {
  const layer = slot.closest<HTMLElement>('.tk-layer');
  if (!layer) return false;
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
    // the balance and the pages over a slot can change without any mutation the observer hears
    const tick = () => {
      this.refresh();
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
      // in the slot, the view is in the slot's layer: higher layers cover it, lower ones lie under it
      view.style.cssText = 'position:relative;width:100%;height:100%;box-sizing:border-box;overflow:hidden;';
      view.style.pointerEvents = slot.getAttribute('data-native-hit') === 'opaque' ? 'auto' : 'none';
      if (type === `${Settings.nativeViewPrefix}${GIFT_BOX_TYPE}`) {
        this.drawGiftBox(view, params);
        this.host.loadCoin();
      }
      slot.appendChild(view);
      this.drawn.set(slot, view);
    }
    this.refresh();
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

  private refresh(): void {
    const text = `钻石：${this.host.coin()}`;
    for (const [slot, view] of this.drawn) {
      const visibility = coveredByPage(slot) ? 'hidden' : '';
      if (view.style.visibility !== visibility) view.style.visibility = visibility;
      const coin = view.querySelector('[data-sim-coin]');
      // a changed text is a mutation the observer hears: write only a new one
      if (coin && coin.textContent !== text) coin.textContent = text;
    }
  }

  private drawGiftBox(view: HTMLElement, params: unknown): void {
    view.style.cssText += 'background:#1f1b2e;color:#fff;font:13px sans-serif;padding:12px;';
    const receiver = receiverOf(params, this.host.maixuList());
    let chosen = this.host.giftCatalogue[0]?.[0] ?? '';
    const head = document.createElement('div');
    head.setAttribute('data-sim-receiver', '');
    head.textContent = `送给：${String(receiver?.alias ?? '')}`;
    head.onclick = () => {
      const uid = String(receiver?.uid ?? '');
      if (uid !== '') this.host.giftBoxCall('showUserInfoCard', [uid]);
    };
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
    const recharge = document.createElement('span');
    recharge.textContent = '充值';
    recharge.style.cssText = 'color:#ffd166;margin-left:8px;';
    recharge.onclick = () => this.host.giftBoxCall('toRechargeView', null);
    const wallet = document.createElement('span');
    wallet.append(coin, recharge);
    foot.append(wallet, send);
    view.append(head, grid, foot);
  }
}
