/*
 * Checks the route table through the navigator: which entries a push leaves in the history, when a
 * route's code and data are asked for, and what is drawn when the code cannot be loaded. The cases
 * that push begin with `Nav.resetForTest()` and then register `AppPages.routes`, because the
 * navigator's history is shared between cases. One case also compares the prefetch paths with the
 * source text of the table, so it depends on how that source is written.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../common/util/log_util';
import { RoomsTemplateText } from '../page/rooms/rooms_template_text';
import { Nav, PageEntry } from '../platform/toolkit/navigator';
import { AppPages } from './app_pages';
// the page the lazy-load case pushes, loaded with the file: its first transform is slow on a busy machine, and the
// case checks when the route asks for it, not how long that takes
import '../page/setting/setting_page';

// name, transition, duplicates allowed: the route table as the screens rely on it, in registration order
const TABLE: ReadonlyArray<[string, string, boolean]> = [
  ['/rootView', 'default', false],
  ['/splashScreen', 'default', false],
  ['/rooms', 'rightToLeft', true],
  ['/login', 'default', false],
  ['/loginToAccount', 'fadeIn', false],
  ['/loginToPhone', 'fadeIn', false],
  ['/findToUserName', 'fadeIn', false],
  ['/findToPassword', 'fadeIn', false],
  ['/toNewPassword', 'fadeIn', false],
  ['/toUserInfo', 'fadeIn', false],
  ['/youngMode', 'fadeIn', false],
  ['/youngModeSetPwd', 'fadeIn', false],
  ['/youngModeClose', 'fadeIn', false],
  ['/settingPage', 'default', false],
  ['/messageNotificationPage', 'default', false],
  ['/noDisturbTimeSettingPage', 'default', false],
  ['/openLiveRemindPage', 'default', false],
  ['/aboutTarvPage', 'default', false],
  ['/accountAndSafePage', 'default', false],
  ['/privacySettingPage', 'default', false],
  ['/toUserRecharge', 'rightToLeft', false],
  ['/toUserExcharge', 'rightToLeft', false],
  ['/toUserInfoPage', 'rightToLeft', true],
  ['/toUserBag', 'rightToLeft', false],
  ['/imConversationList', 'default', false],
  ['/imConversation', 'default', false],
  ['/imImagePreview', 'default', false],
  ['/contacts', 'default', false],
  ['/newFriendList', 'default', false],
  ['/addFriend', 'default', false],
  ['/toEditUserInfo', 'rightToLeft', false],
  ['/webview', 'default', false],
  ['/toSearch', 'default', false],
  ['/toUserBill', 'default', false],
  ['/followandfuns', 'default', false],
  ['/roomssetting', 'default', false],
  ['/touserinfoset', 'default', false],
  ['/roomsbackground', 'default', false],
  ['/customerMain', 'default', false],
  ['/customerSearch', 'default', false],
  ['/customerWebview', 'default', false],
];

describe('AppPages.routes', () => {
  it('lists the 41 routes in order with their transition and duplicate rule', () => {
    // The third column is true where duplicates are allowed, the reverse of the route's flag:
    // `/rooms` has `preventDuplicates: false` and gives ['/rooms', 'rightToLeft', true].
    const got = AppPages.routes.map((r) => [r.name, r.transition ?? 'default', r.preventDuplicates === false]);
    expect(got).toEqual(TABLE);
    // Two reads of the getter must give the same array; a table rebuilt on each read would fail
    // here.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it('keeps one "/webview" for the same address and two for different ones', () => {
    Nav.resetForTest();
    Nav.setRoutes(AppPages.routes);
    Nav.toNamed('/rootView');
    Nav.toNamed('/webview', { params: { title: 't', url: 'a' } });
    // Same name and parameters as the top entry, so this push is dropped, while the next one
    // differs in `url` and stays. Six pushes leave five entries.
    Nav.toNamed('/webview', { params: { title: 't', url: 'a' } });
    Nav.toNamed('/webview', { params: { title: 't', url: 'b' } });
    Nav.toNamed('/rooms', { params: { uid: '1', pic: '' } });
    // This route allows duplicates, so the same address stands twice, and the empty `pic` still
    // shows in the location.
    Nav.toNamed('/rooms', { params: { uid: '1', pic: '' } });
    expect(Nav.pages().map((p) => p.location)).toEqual([
      '/rootView',
      '/webview?title=t&url=a',
      '/webview?title=t&url=b',
      '/rooms?uid=1&pic=',
      '/rooms?uid=1&pic=',
    ]);
  });

  it('asks for the seat template on the first push of "/rooms", before the room\'s code has arrived', () => {
    Nav.resetForTest();
    RoomsTemplateText.reset();
    const asked: string[] = [];
    // The stub notes the address and returns a promise that stays pending: the case needs the
    // request, not an answer.
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return new Promise<Response>(() => undefined);
    });
    try {
      Nav.setRoutes(AppPages.routes);
      Nav.toNamed('/rootView');
      Nav.toNamed('/rooms', { params: { uid: '1', pic: '' } });
      // No await stands between the push and this check, so the request has to go out within the
      // push itself. A second request would fail it too.
      expect(asked).toEqual(['/assets/data/rooms_template.json']);
    } finally {
      // Undone in `finally`, so a failed expectation does not leave the stub in place for later
      // cases.
      vi.unstubAllGlobals();
      RoomsTemplateText.reset();
    }
  });

  it.each([
    ['an empty target', { conversationType: 1, targetId: '' }],
    ['no target', { conversationType: 1 }],
    ['no arguments', undefined],
  ])('"/imConversation" with %s pushes nothing and logs why', async (_, args) => {
    Nav.resetForTest();
    Nav.setRoutes(AppPages.routes);
    Nav.toNamed('/rootView');
    const lines: string[] = [];
    const spy = vi.spyOn(LogUtil, 'write').mockImplementation((_level, line) => void lines.push(line));
    // A refused opening settles at once with undefined. One let through stays pending until its
    // page is closed, so this await would not return.
    await expect(Nav.toNamed('/imConversation', { arguments: args })).resolves.toBeUndefined();
    spy.mockRestore();
    expect(Nav.pages().map((p) => p.location)).toEqual(['/rootView']);
    expect(lines.some((l) => l.startsWith('imConversation refused'))).toBe(true);
    // Not awaited, since this opening is accepted and its page stays open. Arguments travel in
    // memory, so the location carries no query.
    Nav.toNamed('/imConversation', { arguments: { conversationType: 1, targetId: '10002' } });
    expect(Nav.pages().map((p) => p.location)).toEqual(['/rootView', '/imConversation']);
  });
});

describe('lazily loaded routes', () => {
  it('load a route page on its first push only', async () => {
    Nav.resetForTest();
    Nav.setRoutes(AppPages.routes, { loadFailed: AppPages.loadFailed });
    Nav.toNamed('/splashScreen');
    expect(Nav.topPage()?.content).toBeDefined();
    Nav.toNamed('/settingPage');
    const first = Nav.topPage()!;
    // A promise callback runs after the current code even for a module already imported, so right
    // after the push the entry has no content.
    expect(first.content).toBeUndefined();
    await first.loaded;
    expect(first.content).toBeDefined();
    Nav.back();
    Nav.toNamed('/settingPage');
    // The loader makes a new page function each time it runs, so finding the same one shows that
    // the first load's content was kept, and without waiting.
    expect(Nav.topPage()!.content?.page).toBe(first.content?.page);
  });

  it('name only source files of the route for fetching ahead', () => {
    const ahead = AppPages.routes.filter((r) => r.prefetch).map((r) => r.name);
    expect(ahead).toEqual(['/rootView', '/login']);
    const text = readFileSync(join(__dirname, 'app_pages.tsx'), 'utf8');
    // A route definition holds its prefetch as a function that hides the paths, so they are read
    // from the source text. The pattern takes any single-quoted string that starts with src/, one
    // inside a comment included.
    for (const source of text.match(/'src\/[^']+'/g) ?? []) {
      const path = source.slice(1, -1);
      // Paths count from two folders above this one. For example
      // src/page/login/login_base_widget.tsx must exist there, and the table must import
      // ../page/login/login_base_widget.
      expect(existsSync(join(__dirname, '..', '..', path)), path).toBe(true);
      // each is one of the modules the table imports
      expect(text).toContain(`import('../${path.slice('src/'.length).replace(/\.tsx?$/, '')}')`);
    }
  });

  it('draw the placeholder for code that failed to load, and log it', () => {
    cleanup();
    const lines: string[] = [];
    const spy = vi.spyOn(LogUtil, 'e').mockImplementation((line: unknown) => void lines.push(String(line)));
    const route = AppPages.routes.find((r) => r.name === '/settingPage')!;
    const content = AppPages.loadFailed(route, new Error('Failed to fetch dynamically imported module'));
    const entry = new PageEntry(route, {}, undefined);
    const view = render(content.page({ entry, params: {}, arguments: undefined }) as ReactElement);
    expect(screen.getByText('此页面暂未开放')).toBeTruthy();
    expect(view.container.querySelector('[data-placeholder="/settingPage"]')).not.toBeNull();
    // The route name may stand in the attribute and in the log, but not in the text the user
    // reads.
    expect(view.container.textContent).not.toContain('/settingPage');
    expect(lines).toEqual([
      'route /settingPage: its code failed to load (Failed to fetch dynamically imported module)',
    ]);
    spy.mockRestore();
  });
});
