/*
 * Turns a table of route specs into the definitions the navigator opens pages from. A spec carries
 * ready content or a `load` function; most loaders come from `lazy`, which ties the imports to the
 * step that makes bindings and page out of the modules. `build` walks the table, fills in the
 * defaults and gives a spec with neither kind of content the placeholder, and `AppPages.routes`
 * keeps the result. `AppPages.loadFailed` is the second way to the placeholder, for the navigator
 * to call when a loader fails. Some loaders also hand modules to `AppWiring` before they return
 * content, and that order has to stay.
 */
import { LogUtil } from '../common/util/log_util';
import { acceptsConversation, conversationArgs } from '../page/message/conversation/conversation_args';
import { RoomsTemplateText } from '../page/rooms/rooms_template_text';
import { SplashScreenBinding } from '../page/splash_screen/splash_screen_binding';
import { SplashScreenPage } from '../page/splash_screen/splash_screen_page';
import { Device } from '../platform/device';
import { ErrorZone } from '../platform/toolkit/error_zone';
import type { RouteContent, RouteDef, Transition } from '../platform/toolkit/navigator';
import { type AppRouteName, AppRoutes as R } from './app_routes';
import { AppWiring } from './app_wiring';
import { NotAvailablePage } from './not_available_page';
import { RouteChunks } from './route_chunks';

// The module's 41 named routes, in registration order. Only the splash is in the first load: every other route's
// page and bindings load on its first push. A screen not built yet draws the shared placeholder.

interface RouteSpec {
  /** The route's content in the first load (the splash alone, so that it paints without waiting for a chunk). */
  readonly eager?: RouteContent;
  /**
   * Left out, it becomes 'default' in `build`.
   */
  readonly transition?: Transition;
  /** The two routes that allow duplicates; every other route prevents them. */
  readonly allowDuplicates?: true;
  /** The route's code; none: the shared placeholder. */
  readonly load?: () => Promise<RouteContent>;
  /** Source files of the route's code, fetched ahead while the splash waits; then the route is loaded. */
  readonly prefetch?: readonly string[];
  /** Refuses an opening whose arguments the page cannot draw. */
  readonly accepts?: RouteDef['accepts'];
}

/** Loads modules, then makes the route's content from them. */
function lazy<M>(load: () => Promise<M>, content: (modules: M) => RouteContent): () => Promise<RouteContent> {
  // Nothing is imported until the returned function is called. `content` runs after `load` has
  // settled, so a failed import skips it and rejects the whole promise, as does an error thrown in
  // `content` itself. With `Promise.all` the modules arrive in the order of the imports, so a
  // loader's destructuring must follow that order.
  return () => load().then(content);
}

/**
 * The first screens after the splash load the data layer in two evaluations of their own before their screens:
 * the cipher and compression tables, then the HTTP layer and the entities; in one they would be a long task.
 */
function dataLayerFirst(): Promise<unknown> {
  // The second import is requested inside `then`, after the first module has been evaluated;
  // `Promise.all` would give up that separation. Callers use the promise for its timing and ignore
  // its value. Once both modules are loaded, a later call settles without evaluating them again,
  // so '/rootView' and '/login' can both start with it.
  return import('../common/util/encrypt_util').then(() => import('../dao/dao_helper'));
}

/**
 * `as const` keeps the literal type 'fadeIn'; without it the property would widen to string and
 * the spread would no longer fit `RouteSpec`.
 */
const FADE_IN = { transition: 'fadeIn' } as const;
const RIGHT_TO_LEFT = { transition: 'rightToLeft' } as const;

// Keyed by route name, in registration order: a route left out, or one that is not a name of `AppRoutes`, fails the type check.
const table = (): { readonly [N in AppRouteName]: RouteSpec } => ({
  [R.rootView]: {
    load: lazy(
      () =>
        dataLayerFirst().then(() =>
          Promise.all([
            import('../page/home/home_view_binding'),
            import('../page/me/me_page_binding'),
            import('../page/root_view/root_view_binding'),
            import('../page/root_view/root_view_page'),
            import('../page/root_view/root_tab_source'),
            import('../page/me/me_page_logic'),
          ]),
        ),
      ([home, me, root, page, tab, meLogic]) => {
        // Handed over before the content is returned, so the wiring has the tab module by the time
        // the page is first built.
        AppWiring.screenLoaded({ rootTab: tab });
        // the create-room sheet's code comes with its first opening
        meLogic.MePageLogic.setLiveSheetPresenter(() => {
          // The presenter returns nothing, so its caller cannot see a failure. The one `catch` at
          // the end covers both a failed import and an error while showing the sheet, and reports
          // them instead of leaving an unhandled rejection.
          import('../page/rooms/dialog/rooms_dialoginfo')
            .then((m) => m.showRoomsDialoginfo())
            .catch((e: unknown) => ErrorZone.report(e));
        });
        // The bindings are made when the route loads, not on each opening. The navigator keeps
        // loaded content for later pushes, so anything stored on a binding object would carry over
        // from one opening to the next.
        return {
          bindings: [new home.HomeViewBinding(), new me.MePageBinding(), new root.RootViewBinding()],
          // The page takes its own history entry, which differs from push to push, so it is read
          // from the context at each call and not captured at load time.
          page: (ctx) => page.RootViewPage.build(ctx.entry),
        };
      },
    ),
    prefetch: [
      'src/page/home/home_view_binding.ts',
      'src/page/me/me_page_binding.ts',
      'src/page/root_view/root_view_binding.ts',
      'src/page/root_view/root_view_page.tsx',
    ],
  },
  [R.splashScreen]: { eager: { bindings: [new SplashScreenBinding()], page: SplashScreenPage.build } },
  [R.rooms]: {
    ...RIGHT_TO_LEFT,
    allowDuplicates: true,
    load: lazy(
      () => {
        // the seats wait for the template: its fetch goes out beside the route's code, not after it
        RoomsTemplateText.fetchAhead();
        // These imports start in the same turn as the template's fetch and run side by side. The
        // route is ready when all three modules are there, whether or not the template has
        // arrived, and one failed import fails the load.
        return Promise.all([
          import('../page/rooms/rooms_view_binding'),
          import('../page/rooms/rooms_view_page'),
          import('../page/rooms/room_hooks'),
        ]);
      },
      ([binding, page, hooks]) => {
        // The same module serves twice: the wiring receives it whole, and `appRoomHooks()` below
        // makes the base set of hooks for the binding.
        AppWiring.screenLoaded({ room: hooks });
        // the recharge page's code is not needed to show the room: it loads when a recharge first opens
        const recharge = () => import('../page/rooms/recharge/room_recharge_page');
        // The two recharge entries stand after the spread, so they win over entries of the same
        // name from `appRoomHooks()`. Moving the spread below them would turn that round.
        const roomHooks = {
          ...hooks.appRoomHooks(),
          // Each opening calls `import` again, but a module that is already loaded is handed back
          // without another download, so the wait comes with the first opening. The sheet and the
          // dialog come from the same module and share that first load.
          openRechargeSheet: () => void recharge().then((m) => m.showRoomRechargeSheet()),
          openRechargeOverGifts: () => void recharge().then((m) => m.showRoomRechargeDialog()),
        };
        // This route allows duplicates, so two rooms can stand in the history at once, and entries
        // opened from this content share the one binding object. State that belongs to a single
        // room cannot be kept on it.
        return { bindings: [new binding.RoomsViewBinding(roomHooks)], page: page.buildRoomsViewPage };
      },
    ),
  },
  [R.login]: {
    // The platform is read when the route loads, after the data layer, so building the table does
    // not touch `Device`. Each branch makes its own content, because the two modules export
    // different widgets, and the choice then stays with the loaded content.
    load: () =>
      dataLayerFirst().then(() =>
        Device.isIOS
          ? import('../page/login/login_base_ios_widget').then((m) => ({ page: () => <m.LoginBaseIOSWidget /> }))
          : import('../page/login/login_base_widget').then((m) => ({ page: () => <m.LoginBaseWidget /> })),
      ),
    prefetch: ['src/page/login/login_base_ios_widget.tsx', 'src/page/login/login_base_widget.tsx'],
  },
  [R.loginToAccount]: {
    ...FADE_IN,
    load: lazy(
      () => import('../page/login/login_account_page'),
      (m) => ({ page: () => <m.LoginAccountPage /> }),
    ),
  },
  [R.loginToPhone]: {
    ...FADE_IN,
    load: lazy(
      () => import('../page/login/register_login_phone_page'),
      (m) => ({ page: () => <m.RegisterLoginPhonePage /> }),
    ),
  },
  [R.findToUserName]: {
    ...FADE_IN,
    load: lazy(
      () => import('../page/login/find_user_phone_page'),
      (m) => ({ page: () => <m.FindUserPhonePage /> }),
    ),
  },
  [R.findToPassword]: {
    ...FADE_IN,
    load: lazy(
      () => import('../page/login/ignore_password_page'),
      (m) => ({ page: () => <m.IgnorePasswordPage /> }),
    ),
  },
  [R.toNewPassword]: {
    ...FADE_IN,
    load: lazy(
      () => import('../page/login/set_user_password_page'),
      (m) => ({ page: () => <m.SetUserPasswordPage /> }),
    ),
  },
  [R.toUserInfo]: {
    ...FADE_IN,
    load: lazy(
      () => import('../page/login/add_user_info/add_user_info'),
      (m) => ({ page: () => <m.AddUserInfo /> }),
    ),
  },
  [R.youngMode]: {
    ...FADE_IN,
    load: lazy(
      () => Promise.all([import('../page/young/young_binding'), import('../page/young/young_mode_page')]),
      ([binding, page]) => ({ bindings: [new binding.YoungBinding()], page: page.buildYoungModePage }),
    ),
  },
  [R.youngModeSetPwd]: {
    ...FADE_IN,
    load: lazy(
      () => import('../page/young/yong_set_password_page'),
      (m) => ({ page: () => <m.YongSetPasswordPage /> }),
    ),
  },
  [R.youngModeClose]: {
    ...FADE_IN,
    load: lazy(
      () => import('../page/young/young_close_page'),
      (m) => ({ page: () => <m.YoungClosePage /> }),
    ),
  },
  [R.settingPage]: {
    load: lazy(
      () => import('../page/setting/setting_page'),
      (m) => ({ page: () => <m.SettingPage /> }),
    ),
  },
  [R.messageNotificationPage]: {
    load: lazy(
      () => import('../page/setting/notification/message_notification_page'),
      (m) => ({ page: () => <m.MessageNotificationPage /> }),
    ),
  },
  [R.noDisturbTimeSettingPage]: {
    load: lazy(
      () => import('../page/setting/notification/no_disturb_time_setting_page'),
      (m) => ({ page: () => <m.NoDisturbTimeSettingPage /> }),
    ),
  },
  [R.openLiveRemindPage]: {
    load: lazy(
      () => import('../page/setting/remind/open_live_remind_page'),
      (m) => ({ page: () => <m.OpenLiveRemindPage /> }),
    ),
  },
  [R.aboutTarvPage]: {
    load: lazy(
      () => import('../page/setting/about/about_tarv_page'),
      (m) => ({ page: m.AboutTarvPage.build }),
    ),
  },
  [R.accountAndSafePage]: {
    load: lazy(
      () => import('../page/setting/account/account_safe_page'),
      (m) => ({ page: () => <m.AccountSafePage /> }),
    ),
  },
  [R.privacySettingPage]: {
    load: lazy(
      () => import('../page/setting/privacy/privacy_setting_page'),
      (m) => ({ page: () => <m.PrivacySettingPage /> }),
    ),
  },
  [R.toUserRecharge]: {
    ...RIGHT_TO_LEFT,
    load: lazy(
      () =>
        Promise.all([
          import('../page/me/recharge/me_recharge_binding'),
          import('../page/me/recharge/user_recharge_page'),
        ]),
      ([binding, page]) => ({ bindings: [new binding.MeRechargeBinding()], page: page.buildUserRechargePage }),
    ),
  },
  [R.toUserExcharge]: {
    ...RIGHT_TO_LEFT,
    load: lazy(
      () => import('../page/me/excharge/user_excharge_page'),
      (m) => ({ page: () => <m.UserExchargePage /> }),
    ),
  },
  [R.toUserInfoPage]: {
    ...RIGHT_TO_LEFT,
    allowDuplicates: true,
    load: lazy(
      () => import('../page/me/user_info/me_userinfo_page'),
      (m) => ({ page: () => <m.MeUserinfoPage /> }),
    ),
  },
  [R.toUserBag]: {
    ...RIGHT_TO_LEFT,
    load: lazy(
      () => import('../page/me/bag/user_bag_page'),
      (m) => ({ page: () => <m.UserBagPage /> }),
    ),
  },
  [R.imConversationList]: {
    load: lazy(
      () =>
        Promise.all([
          import('../page/message/im_binding'),
          import('../page/message/conversation_list/conversation_list_page'),
        ]),
      ([binding, page]) => ({ bindings: [new binding.IMBinding()], page: () => <page.ConversationListPage /> }),
    ),
  },
  [R.imConversation]: {
    // Asked before anything is pushed or loaded, which is why the check comes from a statically
    // imported module and not from the page's own chunk. With `targetId: ''` the opening is
    // refused, the history stays as it was and the caller's promise resolves with undefined; with
    // `targetId: '10002'` it goes on to `load`.
    accepts: (opening) => acceptsConversation(opening.arguments),
    load: lazy(
      () => import('../page/message/conversation/conversation_page_view'),
      (view) => ({
        page: (ctx) => {
          // The arguments are untyped in the context, so they are read again here at each call
          // instead of relying on the check made in `accepts`.
          const args = conversationArgs(ctx.arguments);
          // Arguments that cannot be read draw nothing. The view gets the parsed values twice,
          // spread as separate props and whole as `args`; `args` stands last, so a field of that
          // name could not replace it.
          return args ? <view.ConversationPageView {...args} args={args} /> : null;
        },
      }),
    ),
  },
  [R.imImagePreview]: {
    load: lazy(
      () => import('../page/message/image_preview/image_preview_page'),
      (m) => ({ page: (ctx) => <m.ImagePreviewPage args={ctx.arguments} /> }),
    ),
  },
  [R.contacts]: {
    load: lazy(
      () =>
        Promise.all([
          import('../page/message/contacts/contacts_binding'),
          import('../page/message/contacts/contacts_page'),
        ]),
      ([binding, page]) => ({ bindings: [new binding.ContactsBinding()], page: page.ContactsPage.build }),
    ),
  },
  [R.newFriendList]: {
    load: lazy(
      () =>
        Promise.all([
          import('../page/message/new_friend/new_friendlist_binding'),
          import('../page/message/new_friend/new_friendlist_page'),
        ]),
      ([binding, page]) => ({ bindings: [new binding.NewFriendlistBinding()], page: page.NewFriendlistPage.build }),
    ),
  },
  [R.addFriend]: {
    load: lazy(
      () =>
        Promise.all([
          import('../page/message/add_friend/add_friend_binding'),
          import('../page/message/add_friend/add_friend_page'),
        ]),
      ([binding, page]) => ({ bindings: [new binding.AddFriendBinding()], page: page.AddFriendPage.build }),
    ),
  },
  [R.toEditUserInfo]: {
    ...RIGHT_TO_LEFT,
    load: lazy(
      () => import('../page/me/edit_user_info/edit_user_info_page'),
      (m) => ({ page: () => <m.EditUserInfoPage /> }),
    ),
  },
  [R.webview]: {
    load: lazy(
      () => import('../page/webview/web_view_page'),
      (m) => ({ page: m.WebViewPage.build }),
    ),
  },
  [R.toSearch]: {
    load: lazy(
      () => import('../page/home/search/search_page'),
      (m) => ({ page: () => <m.SearchPage /> }),
    ),
  },
  [R.toUserBill]: {
    load: lazy(
      () => import('../page/me/bill/user_bill_page'),
      (m) => ({ page: () => <m.UserBillPage /> }),
    ),
  },
  [R.followandfuns]: {
    load: lazy(
      () =>
        Promise.all([
          import('../page/me/follow_and_funs/me_follow_and_funs_binding'),
          import('../page/me/follow_and_funs/me_follow_and_funs_page'),
        ]),
      ([binding, page]) => ({ bindings: [new binding.MeFollowAndFunsBinding()], page: page.buildMeFollowAndFunsPage }),
    ),
  },
  [R.roomssetting]: {
    load: lazy(
      () =>
        Promise.all([
          import('../page/rooms/setting/rooms_detail_setting_binding'),
          import('../page/rooms/setting/rooms_detail_setting_page'),
        ]),
      ([binding, page]) => ({
        bindings: [new binding.RoomsDetailSettingBinding()],
        page: page.buildRoomsDetailSettingPage,
      }),
    ),
  },
  [R.touserinfoset]: {
    load: lazy(
      () => import('../page/me/user_info/me_user_set_page'),
      (m) => ({ page: () => <m.MeUserSetPage /> }),
    ),
  },
  [R.roomsbackground]: {
    load: lazy(
      () => import('../page/rooms/setting/rooms_bg_page'),
      (m) => ({ page: m.buildRoomsBgPage }),
    ),
  },
  [R.customerMain]: {
    load: lazy(
      () =>
        Promise.all([
          import('../page/me/customer_service/sc_main_page_binding'),
          import('../page/me/customer_service/sc_main_page'),
        ]),
      ([binding, page]) => ({ bindings: [new binding.SCMainPageBinding()], page: () => <page.SCMainPage /> }),
    ),
  },
  [R.customerSearch]: {
    load: lazy(
      () =>
        Promise.all([
          import('../page/me/customer_service/sc_search_binding'),
          import('../page/me/customer_service/sc_search_page'),
        ]),
      ([binding, page]) => ({ bindings: [new binding.SCSearchBinding()], page: page.buildSCSearchPage }),
    ),
  },
  [R.customerWebview]: {
    load: lazy(
      () => import('../page/me/customer_service/sc_web_view_page'),
      (m) => ({ page: () => <m.SCWebViewPage /> }),
    ),
  },
});

/**
 * Has no bindings, so it can stand in for any route without setting up that route's services. The
 * name goes to the page as a prop, which tells apart placeholders drawn for different routes.
 */
function placeholder(name: string): RouteContent {
  return { page: () => <NotAvailablePage route={name} /> };
}

/**
 * Calls `table()` itself, so the splash binding and the loaders come into being with the first
 * read of the routes and not when this module is evaluated.
 */
function build(): readonly RouteDef[] {
  const specs = table();
  // `Object.keys` gives string keys in the order they were written, so the table's order becomes
  // the registration order. Integer-like keys would be moved to the front, but route names start
  // with a slash. The cast is needed because `Object.keys` is typed as plain strings.
  return (Object.keys(specs) as AppRouteName[]).map((name): RouteDef => {
    const spec: RouteSpec = specs[name];
    // Three cases: the splash brings its own content, a spec with `load` gives undefined here and
    // is loaded on demand, and a spec with neither gets the placeholder as content that is ready
    // at once.
    const eager = spec.eager ?? (spec.load ? undefined : placeholder(name));
    // Held in a constant so that the check for undefined below still counts inside the callback,
    // which runs later.
    const prefetch = spec.prefetch;
    // A definition gets either `page` with `bindings` or `load`, not both, and optional keys are
    // left out instead of being set to undefined. For example '/toUserInfoPage' becomes transition
    // 'rightToLeft', `preventDuplicates` false and a `load`, while '/settingPage' becomes
    // 'default', true and a `load`. '/login' also gets a `prefetch` function that passes its file
    // list and the caller's `done` to `RouteChunks`.
    return {
      name,
      transition: spec.transition ?? 'default',
      preventDuplicates: spec.allowDuplicates !== true,
      ...(eager ? { page: eager.page, bindings: eager.bindings ?? [] } : { load: spec.load }),
      ...(prefetch ? { prefetch: (done: () => void) => RouteChunks.prefetch(prefetch, { done }) } : {}),
      ...(spec.accepts ? { accepts: spec.accepts } : {}),
    };
  });
}

/**
 * Undefined until the first read of `AppPages.routes`; nothing here clears it afterwards.
 */
let routes: readonly RouteDef[] | undefined;

/**
 * Neither member uses `this`, so `AppPages.loadFailed` can be passed to the navigator as a bare
 * function.
 */
export const AppPages = {
  /** Built once, on first use. */
  get routes(): readonly RouteDef[] {
    // Later reads return the same array, so callers may compare it by identity. If `build` throws,
    // the variable stays undefined and the next read builds again.
    routes ??= build();
    return routes;
  },

  /** A route whose code failed to load twice draws the shared placeholder; the next push tries again. */
  loadFailed(route: RouteDef, error: unknown): RouteContent {
    // A rejection can carry any value, so one that is not an `Error` is turned into text with
    // `String`. An error with the message 'x' on '/settingPage' logs: route /settingPage: its code
    // failed to load (x).
    LogUtil.e(
      `route ${route.name}: its code failed to load (${error instanceof Error ? error.message : String(error)})`,
    );
    // The placeholder page is imported statically, so it can be drawn even when no further code
    // can be fetched. The kept table is not changed here: the route's definition still has its
    // `load`.
    return placeholder(route.name);
  },
};
