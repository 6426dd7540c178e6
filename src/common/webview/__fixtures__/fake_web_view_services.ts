import { SimulatedPermissions } from '../../../platform/permissions/simulated_permissions';
import { FakeWebViewPlatform } from '../../../platform/web_view/fake_web_view_platform';
import type { WebViewImpl } from '../web_view_impl';
import { type GiftTarget, WebViewRoomSheets } from '../web_view_room_sheets';
import { WebViewServices } from '../web_view_services';

export const H5_BASE = 'http://h5.test/h5/';
export const REFUSED_PREFIX = 'https://refused.test/';

/** The app side of the web view, recorded as compact strings in one shared list. */
export class FakeWebViewServices extends WebViewServices {
  readonly webViewPlatform: FakeWebViewPlatform;
  readonly permissions: SimulatedPermissions;
  token = '';
  uid = '';
  h5Base = H5_BASE;
  /**
   * Stays undefined until a test assigns it, which is how a test plays the case without room
   * sheets.
   */
  sheets: WebViewRoomSheets | undefined;

  /**
   * The platform and permission fakes get the same array. Without an argument each instance starts
   * its own list, so tests do not share records.
   */
  constructor(readonly calls: string[] = []) {
    super();
    this.webViewPlatform = new FakeWebViewPlatform(calls);
    this.permissions = new SimulatedPermissions(calls);
  }

  loginToken(): string {
    return this.token;
  }
  loginUid(): string {
    return this.uid;
  }
  h5BaseUrl(): string {
    return this.h5Base;
  }
  refusedPrefix(): string {
    return REFUSED_PREFIX;
  }
  showToast(text: string): void {
    this.calls.push(`toast ${text}`);
  }
  toLogin(): void {
    this.calls.push('toLogin');
  }
  closeTop(): void {
    this.calls.push('closeTop');
  }
  changeRoom(uid: string): void {
    this.calls.push(`changeRoom ${uid}`);
  }
  openWebPage(title: string, url: string): void {
    // Quoting the title keeps an empty one visible as "" in the record.
    this.calls.push(`openWebPage ${JSON.stringify(title)} ${url}`);
  }
  showWebDialog(url: string): void {
    this.calls.push(`showWebDialog ${url}`);
  }
  roomSheets(): WebViewRoomSheets | undefined {
    return this.sheets;
  }
}

export class FakeRoomSheets extends WebViewRoomSheets {
  constructor(private readonly calls: string[]) {
    super();
  }
  openRecharge(): void {
    this.calls.push('sheet recharge');
  }
  openShare(): void {
    this.calls.push('sheet share');
  }
  openProfileCard(uid: string, viewerUid: string): void {
    this.calls.push(`sheet profile ${uid} by ${viewerUid}`);
  }
  openGiftStore(giftId: string | undefined, target: GiftTarget): void {
    // An absent gift id is recorded as the word "undefined". The target is JSON, so its key order
    // counts in the expected string.
    this.calls.push(`sheet gift ${giftId} ${JSON.stringify(target)}`);
  }
}

export class FakeOwner implements WebViewImpl {
  constructor(private readonly calls: string[]) {}
  close(): void {
    this.calls.push('owner close');
  }
  receiveWebViewTitle(title: string): void {
    this.calls.push(`owner title ${JSON.stringify(title)}`);
  }
}
