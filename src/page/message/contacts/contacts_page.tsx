/*
 * Draws the contacts screen from the controller handed to it: a title bar, then a tab bar and
 * three tab pages that share one tab controller. Each tab page observes the list of its kind, so
 * an answer stored in the controller redraws it, and its pull gestures go back to the controller
 * as refresh and loadMore. The friends page puts a fixed row before the contacts, with a badge fed
 * by the unread count of the IM controller. Taps on rows lead to the friend requests or to a
 * user's profile.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { loadAssetImage } from '../../../common/util/image_loader';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { CustomerSmartRefresh } from '../../../common/widget/customer_smart_refresh';
import { DefaultTabController } from '../../../common/widget/default_tab_controller';
import { KeepAliveWrapper } from '../../../common/widget/keep_alive_wrapper';
import { TabBarView } from '../../../common/widget/tab_bar_view';
import { TabController } from '../../../common/widget/tab_controller';
import { VirtualRows } from '../../../common/widget/virtual_rows';
import type { ListEntity as Contact } from '../../../model/contacts/contacts_entity';
import { AppRoutes } from '../../../routes/app_routes';
import { AppNav } from '../../../routes/app_nav';
import { Get } from '../../../platform/toolkit/container';
import { du } from '../../../platform/toolkit/screen';
import { IMLogic, unreadBadgeText } from '../im_logic';
import { type ContactsListKind, ContactsLogic } from './contacts_logic';
import { hasNoRows } from './merge_page';
import { ContactsEmptyView } from './widget/contacts_empty_view';
import { CircleAvatar, ContactsPersonRow, NameWithLevel, ROW_GAP, ROW_HEIGHT } from './widget/contacts_person_row';
import { ContactsTabBar } from './widget/contacts_tab_bar';
import { ContactsTitleBar, TitleBarButton } from './widget/contacts_title_bar';
import { openUserProfile } from './widget/open_user_profile';

export const CONTACTS_TITLE = '通讯录';
/**
 * Matched with KINDS by position: the label at index 1 heads the page of "eachOther". The length
 * also sets the number of tabs in the tab controller.
 */
export const CONTACTS_TABS = ['我的好友', '我的互粉', '黑名单'] as const;
export const NEW_FRIEND_LABEL = '新朋友';
export const ADD_FRIEND_ICON = 'im/tarv_contacts_add_friend';
export const NEW_FRIEND_ICON = 'im/tarv_contacts_new_friend';
const BADGE_RED = '#FF506D';
const DARK_ICONS = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;
/**
 * The order of the tab pages; it has to change together with CONTACTS_TABS, or a label would stand
 * over another list.
 */
const KINDS: readonly ContactsListKind[] = ['friend', 'eachOther', 'black'];

/**
 * The count is read here and not in NewFriendRow, which is no observer: a change of the count then
 * redraws the badge and leaves the row alone.
 */
const NewFriendBadge = observer(function NewFriendBadge(props: { counters: IMLogic }) {
  const text = unreadBadgeText(props.counters.newFriendUnreadCount);
  // The text is empty for a count of 0, and then no red shape is left behind.
  if (text === '') return null;
  return (
    <span
      data-part="new-friend-badge"
      style={{
        marginRight: du(15),
        minWidth: du(15),
        height: du(15),
        padding: `0 ${du(4)}`,
        boxSizing: 'border-box',
        borderRadius: du(7.5),
        background: BADGE_RED,
        color: '#fff',
        fontSize: du(10),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </span>
  );
});

/** The first row of the friends tab: the way to the friend requests, with their count. */
function NewFriendRow() {
  // Looked up once per mount, so later renders hand the badge the same object to observe.
  const [counters] = useState(() => IMLogic.registered());
  const onTap = () => {
    // The count is cleared by the tap itself, before the route opens, and does not wait for the
    // friend requests to load.
    IMLogic.registered().clearNewFriendUnreadCount();
    void AppNav.open(AppRoutes.newFriendList);
  };
  return (
    <ContactsPersonRow
      testId="new-friend"
      onTap={onTap}
      avatar={
        <span style={{ borderRadius: '50%', overflow: 'hidden', display: 'inline-flex', flex: 'none' }}>
          {loadAssetImage(NEW_FRIEND_ICON, { width: 50, height: 50 })}
        </span>
      }
      lines={<span style={{ fontSize: du(15), fontWeight: 'bold', color: '#333' }}>{NEW_FRIEND_LABEL}</span>}
      right={<NewFriendBadge counters={counters} />}
    />
  );
}

/**
 * Each field may be missing: without a uid the test id is empty and the tap opens nothing, and a
 * missing name, number or picture falls back to an empty string inside the row's parts.
 */
function ContactRow(props: { contact: Contact }) {
  const { contact } = props;
  return (
    <ContactsPersonRow
      testId={contact.uid ?? ''}
      onTap={() => openUserProfile(contact.uid)}
      avatar={<CircleAvatar url={contact.picuser} />}
      lines={<NameWithLevel alias={contact.alias} rid={contact.rid} level={contact.coinrank} />}
    />
  );
}

/**
 * listOf reads just the field of this kind while rendering, so an answer for the black list does
 * not redraw the friends page.
 */
const ContactsList = observer(function ContactsList(props: { logic: ContactsLogic; kind: ContactsListKind }) {
  const { logic, kind } = props;
  const page = logic.listOf(kind);
  // The list is undefined in the empty page held before the first answer.
  const rows = page.list ?? [];
  // rows keep the server's order; a uid may repeat
  const contactRows = (offsetTop: number) => (
    <VirtualRows
      items={rows}
      rowHeight={ROW_HEIGHT + ROW_GAP}
      offsetTop={offsetTop}
      rowKey={(_c, i) => String(i)}
      row={(c) => <ContactRow contact={c} />}
    />
  );
  // On the friends page the contacts begin one row lower, at 50 + 20 = 70, and the virtual rows
  // are told so through offsetTop; that distance must match the height and gap of the fixed row.
  // This page does not switch to the empty view, which would take the way to the friend requests
  // away.
  let child: JSX.Element;
  if (kind === 'friend') {
    child = (
      <div>
        <NewFriendRow />
        {contactRows(ROW_HEIGHT + ROW_GAP)}
      </div>
    );
  } else if (hasNoRows(page)) {
    child = <ContactsEmptyView />;
  } else {
    // Nothing stands above the contacts in the other two tabs, hence offset 0.
    child = contactRows(0);
  }
  return (
    <KeepAliveWrapper>
      <CustomerSmartRefresh
        controller={logic.refreshControllerOf(kind)}
        onRefresh={() => logic.refresh(kind)}
        onLoading={() => logic.loadMore(kind)}
        child={child}
      />
    </KeepAliveWrapper>
  );
});

/** "/contacts": friends, mutual follows and the black list in three swipeable tabs. */
export function ContactsPage(props: { logic: ContactsLogic }) {
  const { logic } = props;
  // Made in the state initialiser, so a redraw keeps the same controller and with it the selected
  // tab.
  const [tabs] = useState(() => new TabController(CONTACTS_TABS.length));
  // The controller belongs to this component and is disposed when the screen unmounts.
  useEffect(() => () => tabs.dispose(), [tabs]);
  const addFriend = (
    <TitleBarButton label="加好友" onTap={() => void AppNav.open(AppRoutes.addFriend)}>
      {loadAssetImage(ADD_FRIEND_ICON, { width: 20, height: 20 })}
    </TitleBarButton>
  );
  return (
    <CustomScaffold scaffoldBackgroundColor="#fff" bodyBackgroundColor="#fff" systemUiOverlayStyle={DARK_ICONS}>
      <ContactsTitleBar title={CONTACTS_TITLE} right={addFriend} />
      <DefaultTabController controller={tabs}>
        <ContactsTabBar labels={CONTACTS_TABS} />
        <TabBarView>
          {KINDS.map((kind) => (
            <ContactsList key={kind} logic={logic} kind={kind} />
          ))}
        </TabBarView>
      </DefaultTabController>
    </CustomScaffold>
  );
}

/** The route's page builder: the controller its binding registered. */
ContactsPage.build = () => <ContactsPage logic={Get.find(ContactsLogic)} />;
