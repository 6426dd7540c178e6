import type { Permissions } from '../../platform/permissions/permissions';
import type { WebViewPlatform } from '../../platform/web_view/web_view_platform';
import type { WebViewRoomSheets } from './web_view_room_sheets';

/**
 * What the web view component needs of the rest of the app, besides the host channels. The app's own is
 * `AppWebViewServices`; tests register a fake under this class.
 */
export abstract class WebViewServices {
  abstract readonly webViewPlatform: WebViewPlatform;
  abstract readonly permissions: Permissions;
  /** The stored login token ("encpass"), "" when signed out. */
  abstract loginToken(): string;
  /** The stored uid, "" when signed out. */
  abstract loginUid(): string;
  abstract h5BaseUrl(): string;
  abstract refusedPrefix(): string;
  abstract showToast(text: string): void;
  /** The forced sign-out (`RoutesJump.handleError203`). */
  abstract toLogin(): void;
  /** Closes the top-most page or dialog of the root navigator. */
  abstract closeTop(): void;
  /** `RoutesJump.changeRoom`. */
  abstract changeRoom(uid: string): void;
  /** `WebViewPage.toWebView`. */
  abstract openWebPage(title: string, url: string): void;
  /** A `WebViewDialog` for the address, without identifier, over a transparent barrier. */
  abstract showWebDialog(url: string): void;
  /** The open room's sheets, when a room is open. */
  abstract roomSheets(): WebViewRoomSheets | undefined;
}
