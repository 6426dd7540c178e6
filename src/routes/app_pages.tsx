import { HomeViewBinding } from '../page/home/home_view_binding';
import { MePageBinding } from '../page/me/me_page_binding';
import { SearchPage } from '../page/home/search/search_page';
import { SettingPage } from '../page/setting/setting_page';
import { RootViewBinding } from '../page/root_view/root_view_binding';
import { appRoomHooks } from '../page/rooms/room_hooks';
import { RoomsViewBinding } from '../page/rooms/rooms_view_binding';
import { buildRoomsViewPage } from '../page/rooms/rooms_view_page';
import { RootViewPage } from '../page/root_view/root_view_page';
import { ConversationListPage } from '../page/message/conversation_list/conversation_list_page';
import { IMBinding } from '../page/message/im_binding';
import { FindUserPhonePage } from '../page/login/find_user_phone_page';
import { IgnorePasswordPage } from '../page/login/ignore_password_page';
import { LoginAccountPage } from '../page/login/login_account_page';
import { LoginBaseIOSWidget } from '../page/login/login_base_ios_widget';
import { LoginBaseWidget } from '../page/login/login_base_widget';
import { RegisterLoginPhonePage } from '../page/login/register_login_phone_page';
import { SetUserPasswordPage } from '../page/login/set_user_password_page';
import { SplashScreenBinding } from '../page/splash_screen/splash_screen_binding';
import { SplashScreenPage } from '../page/splash_screen/splash_screen_page';
import { Device } from '../platform/device';
import type { RouteDef, Transition } from '../platform/toolkit/navigator';
import { AppRoutes as R } from './app_routes';
import { AddUserInfo } from '../page/login/add_user_info/add_user_info';
import { YongSetPasswordPage } from '../page/young/yong_set_password_page';
import { YoungBinding } from '../page/young/young_binding';
import { YoungClosePage } from '../page/young/young_close_page';
import { buildYoungModePage } from '../page/young/young_mode_page';
import { NotAvailablePage } from './not_available_page';
import { UserBagPage } from '../page/me/bag/user_bag_page';
import { UserBillPage } from '../page/me/bill/user_bill_page';
import { MeFollowAndFunsBinding } from '../page/me/follow_and_funs/me_follow_and_funs_binding';
import { buildMeFollowAndFunsPage } from '../page/me/follow_and_funs/me_follow_and_funs_page';
import { AddFriendBinding } from '../page/message/add_friend/add_friend_binding';
import { AddFriendPage } from '../page/message/add_friend/add_friend_page';
import { ContactsBinding } from '../page/message/contacts/contacts_binding';
import { ContactsPage } from '../page/message/contacts/contacts_page';
import { NewFriendlistBinding } from '../page/message/new_friend/new_friendlist_binding';
import { NewFriendlistPage } from '../page/message/new_friend/new_friendlist_page';
import { WebViewPage } from '../page/webview/web_view_page';
import { PrivacySettingPage } from '../page/setting/privacy/privacy_setting_page';
import { MeUserinfoPage } from '../page/me/user_info/me_userinfo_page';
import { MeUserSetPage } from '../page/me/user_info/me_user_set_page';
import { AboutTarvPage } from '../page/setting/about/about_tarv_page';
import { MessageNotificationPage } from '../page/setting/notification/message_notification_page';
import { NoDisturbTimeSettingPage } from '../page/setting/notification/no_disturb_time_setting_page';
import { OpenLiveRemindPage } from '../page/setting/remind/open_live_remind_page';
import { AccountSafePage } from '../page/setting/account/account_safe_page';

// The module's 41 named routes, in registration order. A screen not built yet draws the shared placeholder.

function route(
  name: string,
  transition: Transition = 'default',
  options: Partial<Pick<RouteDef, 'bindings' | 'page' | 'preventDuplicates'>> = {},
): RouteDef {
  return {
    name,
    transition,
    bindings: options.bindings ?? [],
    preventDuplicates: options.preventDuplicates ?? true,
    page: options.page ?? (() => <NotAvailablePage route={name} />),
  };
}

const ALLOW_DUPLICATES = { preventDuplicates: false } as const;

function build(): readonly RouteDef[] {
  return [
    route(R.rootView, 'default', {
      bindings: [new HomeViewBinding(), new MePageBinding(), new RootViewBinding()],
      page: (ctx) => RootViewPage.build(ctx.entry),
    }),
    route(R.splashScreen, 'default', { bindings: [new SplashScreenBinding()], page: SplashScreenPage.build }),
    route(R.rooms, 'rightToLeft', {
      ...ALLOW_DUPLICATES,
      bindings: [new RoomsViewBinding(appRoomHooks())],
      page: buildRoomsViewPage,
    }),
    route(R.login, 'default', { page: () => (Device.isIOS ? <LoginBaseIOSWidget /> : <LoginBaseWidget />) }),
    route(R.loginToAccount, 'fadeIn', { page: () => <LoginAccountPage /> }),
    route(R.loginToPhone, 'fadeIn', { page: () => <RegisterLoginPhonePage /> }),
    route(R.findToUserName, 'fadeIn', { page: () => <FindUserPhonePage /> }),
    route(R.findToPassword, 'fadeIn', { page: () => <IgnorePasswordPage /> }),
    route(R.toNewPassword, 'fadeIn', { page: () => <SetUserPasswordPage /> }),
    route(R.toUserInfo, 'fadeIn', { page: () => <AddUserInfo /> }),
    route(R.youngMode, 'fadeIn', { bindings: [new YoungBinding()], page: buildYoungModePage }),
    route(R.youngModeSetPwd, 'fadeIn', { page: () => <YongSetPasswordPage /> }),
    route(R.youngModeClose, 'fadeIn', { page: () => <YoungClosePage /> }),
    route(R.settingPage, 'default', { page: () => <SettingPage /> }),
    route(R.messageNotificationPage, 'default', { page: () => <MessageNotificationPage /> }),
    route(R.noDisturbTimeSettingPage, 'default', { page: () => <NoDisturbTimeSettingPage /> }),
    route(R.openLiveRemindPage, 'default', { page: () => <OpenLiveRemindPage /> }),
    route(R.aboutTarvPage, 'default', { page: AboutTarvPage.build }),
    route(R.accountAndSafePage, 'default', { page: () => <AccountSafePage /> }),
    route(R.privacySettingPage, 'default', { page: () => <PrivacySettingPage /> }),
    route(R.toUserRecharge, 'rightToLeft'),
    route(R.toUserExcharge, 'rightToLeft'),
    route(R.toUserInfoPage, 'rightToLeft', { ...ALLOW_DUPLICATES, page: () => <MeUserinfoPage /> }),
    route(R.toUserBag, 'rightToLeft', { page: () => <UserBagPage /> }),
    route(R.imConversationList, 'default', { bindings: [new IMBinding()], page: () => <ConversationListPage /> }),
    route(R.imConversation),
    route(R.imImagePreview),
    route(R.contacts, 'default', { bindings: [new ContactsBinding()], page: ContactsPage.build }),
    route(R.newFriendList, 'default', { bindings: [new NewFriendlistBinding()], page: NewFriendlistPage.build }),
    route(R.addFriend, 'default', { bindings: [new AddFriendBinding()], page: AddFriendPage.build }),
    route(R.toEditUserInfo, 'rightToLeft'),
    route(R.webview, 'default', { page: WebViewPage.build }),
    route(R.toSearch, 'default', { page: () => <SearchPage /> }),
    route(R.toUserBill, 'default', { page: () => <UserBillPage /> }),
    route(R.followandfuns, 'default', { bindings: [new MeFollowAndFunsBinding()], page: buildMeFollowAndFunsPage }),
    route(R.roomssetting),
    route(R.touserinfoset, 'default', { page: () => <MeUserSetPage /> }),
    route(R.roomsbackground),
    route(R.customerMain),
    route(R.customerSearch),
    route(R.customerWebview),
  ];
}

let routes: readonly RouteDef[] | undefined;

export const AppPages = {
  /** Built once, on first use. */
  get routes(): readonly RouteDef[] {
    routes ??= build();
    return routes;
  },
};
