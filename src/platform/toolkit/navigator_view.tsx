import {
  createContext,
  type CSSProperties,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useSyncExternalStore } from 'react';
import { BackDispatcher, type BackIntentProbe } from '../system/back_dispatcher';
import { Get, type Token } from './container';
import { onNextFrame } from './controller';
import { attachEdgeSwipeBack } from './edge_swipe_back';
import { ErrorBoundary } from './error_boundary';
import { type Entry, exitDurationOf, Nav, type Navigator, type OverlayEntry, type PageEntry } from './navigator';
import { attachSheetDrag } from './sheet_drag';

const EntryContext = createContext<Entry | undefined>(undefined);
const InSightContext = createContext(true);

/** Whether the calling view's page is in sight: false under a covering page or in a tab page that is left. */
export function useInSight(): boolean {
  return useContext(InSightContext);
}

/** Marks what it holds as out of sight while `inSight` is false, and anyway when its own place is. */
export function InSightWhen(props: { inSight: boolean; children?: ReactNode }) {
  const parent = useContext(InSightContext);
  return <InSightContext.Provider value={parent && props.inSight}>{props.children}</InSightContext.Provider>;
}

/** The navigator entry the calling view belongs to. */
export function useEntry(): Entry | undefined {
  return useContext(EntryContext);
}

/**
 * Registers a controller for the calling view's route on first render and returns it; the registration belongs
 * to the route and is deleted when the route leaves. An already registered class returns the existing instance.
 */
export function usePut<T>(token: Token<T>, factory: () => T): T {
  const entry = useEntry();
  const [instance] = useState(() =>
    Get.isRegistered(token) ? Get.find(token) : Get.withOwner(entry, () => Get.put(token, factory())),
  );
  return instance;
}

/**
 * Intercepts the back action while the calling view is mounted; the handler answers whether it swallowed it, and
 * `intent` tells beforehand what it would do (without it the iOS edge swipe is not offered).
 */
export function useBackInterceptor(handler: () => boolean, intent?: BackIntentProbe): void {
  useEffect(() => BackDispatcher.intercept(handler, intent), [handler, intent]);
}

const ANIMATION_MS = 300;
const STYLE_ID = 'tk-navigator-style';

function ensureStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
@keyframes tk-rtl { from { transform: translateX(100%); } to { transform: none; } }
@keyframes tk-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes tk-default { from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: none; } }
@keyframes tk-sheet { from { transform: translateY(100%); } to { transform: none; } }
@keyframes tk-sheet-out { from { transform: none; } to { transform: translateY(100%); } }
.tk-layer { position: fixed; inset: 0; overflow: hidden; }
.tk-page { background: #fff; display: flex; flex-direction: column; }
`;
  document.head.appendChild(style);
}

const ANIMATION_OF = { rightToLeft: 'tk-rtl', fadeIn: 'tk-fade', default: 'tk-default' } as const;

/** Which pushed pages wait for the frame after the push before they are built. */
export type DeferBuild = (entry: PageEntry) => boolean;

/**
 * Whether the page may be built: at once, or for a deferred one after the next frame has been drawn, in a
 * transition that React renders in slices between frames.
 */
function useBuildAfterFrame(deferred: boolean): boolean {
  const [ready, setReady] = useState(!deferred);
  useEffect(() => {
    if (ready) return;
    return onNextFrame(() => startTransition(() => setReady(true)));
  }, [ready]);
  return ready;
}

function PageHost(props: {
  entry: PageEntry;
  z: number;
  visible: boolean;
  animate: boolean;
  onSettled(): void;
  /** Given to the top page only: its layer can be swiped away from the left edge. */
  onSwipe?: (dragging: boolean) => void;
  /** Built after the frame that shows the push (the page below stays in sight until then). */
  deferred: boolean;
}) {
  const { entry, z, visible, animate, onSettled, onSwipe } = props;
  // decided when the page is first drawn: a page already built is never taken down again
  const buildable = useBuildAfterFrame(props.deferred);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!onSwipe || !layer.current) return;
    return attachEdgeSwipeBack(layer.current, { onDragging: onSwipe });
  }, [onSwipe]);
  // the view redraws the history when a lazily loaded route's code arrives
  const build = entry.content?.page;
  const content = useMemo(
    () =>
      build && buildable
        ? Get.withOwner(entry, () => build({ entry, params: entry.params, arguments: entry.args }))
        : null,
    [entry, build, buildable],
  );
  const loading = build === undefined || !buildable;
  useEffect(() => {
    if (!animate && !loading) onSettled();
  }, [animate, loading, onSettled]);
  // while its code loads (or its build waits) the page is a clear layer: the page below stays in sight and the
  // entrance waits
  const style: CSSProperties = loading
    ? { zIndex: z, visibility: visible ? 'visible' : 'hidden', background: 'transparent' }
    : {
        zIndex: z,
        visibility: visible ? 'visible' : 'hidden',
        // a covered page keeps its state and scroll positions but is neither laid out nor painted: its running
        // animations would otherwise make every frame of the top page re-composite the whole stack
        contentVisibility: visible ? undefined : 'hidden',
        animation: animate
          ? `${ANIMATION_OF[entry.route.transition ?? 'default']} ${ANIMATION_MS}ms ease-out`
          : undefined,
      };
  return (
    <div
      ref={layer}
      className="tk-layer tk-page"
      style={style}
      data-route={entry.name}
      data-loading={loading ? '' : undefined}
      onAnimationEnd={onSettled}
    >
      <EntryContext.Provider value={entry}>
        <InSightWhen inSight={visible}>
          <ErrorBoundary>{content}</ErrorBoundary>
        </InSightWhen>
      </EntryContext.Provider>
    </div>
  );
}

function OverlayHost(props: {
  entry: OverlayEntry;
  z: number;
  nav: Navigator;
  /** The entry has left the history; its view plays the exit and then goes. */
  leaving: boolean;
  onGone(entry: OverlayEntry): void;
}) {
  const { entry, z, nav, leaving, onGone } = props;
  const close = useMemo(() => (result?: unknown) => nav.close(entry, result), [entry, nav]);
  const content = useMemo(() => Get.withOwner(entry, () => entry.render(close)), [entry, close]);
  const sheet = entry.kind === 'sheet';
  const exitMs = exitDurationOf(entry);
  const barrier = entry.options.barrierColor ?? 'rgba(0,0,0,0.5)';
  const panel = useRef<HTMLDivElement>(null);
  const draggable = sheet && entry.options.draggable === true && !leaving;
  useEffect(() => {
    if (!draggable || !panel.current) return;
    return attachSheetDrag(panel.current, {
      exitMs,
      close: () => {
        entry.draggedOut = true;
        close();
      },
    });
  }, [draggable, entry, close, exitMs]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => onGone(entry), exitMs);
    return () => clearTimeout(timer);
  }, [leaving, entry, exitMs, onGone]);
  const dismiss = (e: { target: EventTarget; currentTarget: EventTarget }) => {
    if (e.target === e.currentTarget && entry.options.barrierDismissible !== false) close();
  };
  const panelAnimation = leaving
    ? entry.draggedOut
      ? 'none'
      : `tk-sheet-out ${exitMs}ms ease-in forwards`
    : `tk-sheet ${ANIMATION_MS}ms ease-out`;
  return (
    <div
      className="tk-layer"
      style={{
        zIndex: z,
        background: leaving ? 'transparent' : barrier,
        transition: leaving ? `background-color ${exitMs}ms ease-in` : undefined,
        animation: leaving ? undefined : `tk-fade ${ANIMATION_MS}ms ease-out`,
        // a leaving sheet is only a picture: taps reach what is under it
        pointerEvents: leaving ? 'none' : undefined,
      }}
      data-overlay={leaving ? undefined : entry.kind}
      data-leaving={leaving ? entry.kind : undefined}
      aria-hidden={leaving ? true : undefined}
      data-exit-ms={sheet ? exitMs : undefined}
      data-draggable={draggable ? '' : undefined}
      onClick={leaving ? undefined : dismiss}
    >
      <div
        ref={panel}
        style={
          sheet
            ? { position: 'absolute', left: 0, right: 0, bottom: 0, animation: panelAnimation }
            : {
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }
        }
        onClick={leaving ? undefined : dismiss}
      >
        <div style={{ pointerEvents: leaving ? 'none' : 'auto', width: sheet ? '100%' : undefined }}>
          <EntryContext.Provider value={entry}>
            <ErrorBoundary>{content}</ErrorBoundary>
          </EntryContext.Provider>
        </div>
      </div>
    </div>
  );
}

interface Shown {
  readonly entry: Entry;
  readonly z: number;
  readonly leaving: boolean;
  /** For a dialog or sheet: the page it was opened over. */
  readonly over: PageEntry | undefined;
}

/**
 * The entries to draw: the history, plus the sheets that left it and are still playing their exit, each at the
 * height it had. A leaving sheet goes at once when the page it lay over has gone.
 */
function useShown(history: readonly Entry[]): { shown: Shown[]; gone(entry: OverlayEntry): void } {
  const last = useRef<readonly Shown[]>([]);
  const finished = useRef(new Set<number>());
  const [, redraw] = useState(0);
  const gone = useCallback((entry: OverlayEntry) => {
    finished.current.add(entry.id);
    redraw((n) => n + 1);
  }, []);
  const live = new Set(history.map((e) => e.id));
  const pages = new Set(history.filter((e) => e.kind === 'page').map((e) => e.id));
  const shown: Shown[] = [];
  let over: PageEntry | undefined;
  history.forEach((entry, i) => {
    if (entry.kind === 'page') over = entry;
    shown.push({ entry, z: i + 1, leaving: false, over: entry.kind === 'page' ? undefined : over });
  });
  for (const s of last.current) {
    if (live.has(s.entry.id) || s.entry.kind === 'page') continue;
    const stays =
      !finished.current.has(s.entry.id) && exitDurationOf(s.entry) > 0 && s.over !== undefined && pages.has(s.over.id);
    if (stays) shown.push({ ...s, leaving: true });
  }
  const kept = new Set(shown.map((s) => s.entry.id));
  for (const id of [...finished.current]) if (!kept.has(id)) finished.current.delete(id);
  // a leaving sheet lies under an entry opened at its height since
  shown.sort((a, b) => a.z - b.z || Number(b.leaving) - Number(a.leaving));
  last.current = shown;
  return { shown, gone };
}

/** Pops the top entry on the back action unless it refuses; at the root the action is passed on. */
export function installNavigatorBack(nav: Navigator = Nav): void {
  BackDispatcher.setFallback(
    () => {
      const top = nav.topEntry();
      if (top && top.kind !== 'page' && top.options.backDismissible === false) return true;
      if (!nav.canPop()) return false;
      nav.back();
      return true;
    },
    // a dialog or sheet on top is closed, not the page
    () => (nav.topEntry()?.kind === 'page' && nav.canPop() ? 'pop' : 'keep'),
  );
}

/**
 * Draws the history: every page stays mounted; pages covered by the top page are hidden once it has settled.
 * With `deferBuild`, a page it picks that is pushed over another is built after the push's first frame, so the
 * tap that pushed it is answered in the next frame rather than after the whole page.
 */
export function NavigatorView(props: { nav?: Navigator; deferBuild?: DeferBuild; children?: ReactNode }) {
  const nav = props.nav ?? Nav;
  const { deferBuild } = props;
  ensureStyles();
  const history = useSyncExternalStore(
    (fn) => nav.subscribeView(fn),
    () => nav.history,
  );
  const { shown, gone } = useShown(history);
  // every page that has finished its entrance: a page uncovered by a pop must not play it again
  const [settled, setSettled] = useState<ReadonlySet<PageEntry['id']>>(() => new Set());
  // while the top page is dragged from the edge, the page below shows through
  const [swiping, setSwiping] = useState(false);
  const pages = history.filter((e): e is PageEntry => e.kind === 'page');
  const top = pages[pages.length - 1];
  const below = pages[pages.length - 2];
  const topSettled = top !== undefined && settled.has(top.id);
  const settle = (entry: PageEntry) =>
    setSettled((s) => {
      if (entry !== top || s.has(entry.id)) return s;
      const live = new Set(pages.map((p) => p.id));
      return new Set([...[...s].filter((id) => live.has(id)), entry.id]);
    });
  return (
    <>
      {shown.map(({ entry, z, leaving }) =>
        entry.kind === 'page' ? (
          <PageHost
            key={entry.id}
            entry={entry}
            z={z}
            animate={entry === top && below !== undefined && !topSettled}
            deferred={entry === top && below !== undefined && !topSettled && deferBuild?.(entry) === true}
            visible={entry === top || (entry === below && (!topSettled || swiping))}
            onSettled={() => settle(entry)}
            onSwipe={entry === top ? setSwiping : undefined}
          />
        ) : (
          <OverlayHost key={entry.id} entry={entry} z={z} nav={nav} leaving={leaving} onGone={gone} />
        ),
      )}
      {props.children}
    </>
  );
}
