import { Nav } from '../platform/toolkit/navigator';

// What the bridge's receivers reach outside the bridge. App core and the screen issues install the real ones
// at start-up; until then a receiver that needs one fails its handler, so the host gets an empty reply.

/** `TAMessageBus`: hands a socket message to every subscription whose key contains the type ID. */
export interface SocketMessageBus {
  receive_meessage(typeId: string, message: string): void;
}

/** `RoutesJump.changeRoom`: the one way into a room. */
export interface RoomJump {
  changeRoom(uid: string, pic: string): void;
}

/** A web alert on screen; closing it calls the callback given when it was shown. */
export interface WebAlertDialog {
  readonly identifier: string;
  /** Takes the dialog off the screen; its closing reports run as for any other close. */
  close?(): void;
}

/** Shows the iOS host's web alerts (`WebViewDialog` through `TADialog.show`, transparent barrier). */
export interface WebAlertPresenter {
  show(
    url: string,
    identifier: string,
    disappearTime: string,
    onClose: (dialog: WebAlertDialog) => void,
  ): WebAlertDialog;
}

export interface BridgeDependencies {
  readonly messageBus: SocketMessageBus;
  readonly roomJump: RoomJump;
  /** The location (route name and query) of the root navigator's top page, if any. */
  topPageLocation(): string | null;
  /** `RootViewLogic.currentIndex` while `RootViewLogic` is registered, else null. */
  rootTabIndex(): number | null;
  /** `WebViewPage.toWebView(title, url)`: opens "/webview". */
  openWebPage(title: string, url: string): void;
  readonly webAlerts: WebAlertPresenter;
}

export type BridgeWiring = Partial<BridgeDependencies>;

function notWired(name: string): never {
  throw new Error(`${name} is not wired to the bridge yet`);
}

let wiring: BridgeWiring = {};

/** The live dependencies: each read finds what is installed at that moment. */
export const BridgeHooks: BridgeDependencies & {
  install(next: BridgeWiring): void;
  reset(): void;
} = {
  get messageBus() {
    return wiring.messageBus ?? notWired('TAMessageBus');
  },
  get roomJump() {
    return wiring.roomJump ?? notWired('RoutesJump');
  },
  topPageLocation() {
    return wiring.topPageLocation ? wiring.topPageLocation() : (Nav.topPage()?.location ?? null);
  },
  rootTabIndex() {
    return wiring.rootTabIndex ? wiring.rootTabIndex() : null;
  },
  openWebPage(title, url) {
    (wiring.openWebPage ?? notWired('WebViewPage.toWebView'))(title, url);
  },
  get webAlerts() {
    return wiring.webAlerts ?? notWired('the web alert dialog');
  },
  /** Adds or replaces the given dependencies; the others stay. */
  install(next) {
    wiring = { ...wiring, ...next };
  },
  reset() {
    wiring = {};
  },
};
