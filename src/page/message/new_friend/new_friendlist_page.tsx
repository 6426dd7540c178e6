/*
 * Draws the friend-request screen: a title bar with a clear button above a refreshable list. The
 * list part observes the controller, so a new page, an accepted request or a clear redraws it
 * without the surrounding screen. Taps go back to the controller, which sends the requests and
 * replaces its page; the components hold no state of their own.
 */
import { observer } from 'mobx-react-lite';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { CustomerSmartRefresh } from '../../../common/widget/customer_smart_refresh';
import type { ListEntity as FriendRequest } from '../../../model/contacts/apply_friend_entity';
import { Get } from '../../../platform/toolkit/container';
import { du } from '../../../platform/toolkit/screen';
import { hasNoRows } from '../contacts/merge_page';
import { ContactsEmptyView } from '../contacts/widget/contacts_empty_view';
import { CircleAvatar, ContactsPersonRow } from '../contacts/widget/contacts_person_row';
import { ContactsTitleBar } from '../contacts/widget/contacts_title_bar';
import { openUserProfile } from '../contacts/widget/open_user_profile';
import { NewFriendlistLogic } from './new_friendlist_logic';

export const NEW_FRIEND_TITLE = '新朋友';
export const NO_REQUESTS_TEXT = '暂无消息';
const CLEAR_RED = '#FF4C3F';
export const BLUE_GRADIENT = 'linear-gradient(90deg, #7FC4FF, #3C8CFF)';
/**
 * `as const` keeps 'dark' a literal type instead of widening it to string.
 */
const DARK_ICONS = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

/**
 * One request: the avatar opens the profile, nickname and mood are each cut to one line with an
 * ellipsis, and the button calls onAgree. Missing texts become empty strings. The button does not
 * shrink beside a long name, and its radius of 12.5 is half its height of 25, which gives round
 * ends.
 */
function RequestRow(props: { request: FriendRequest; onAgree: () => void }) {
  const { request, onAgree } = props;
  return (
    <ContactsPersonRow
      testId={request.uid ?? ''}
      sideInset={15}
      avatar={<CircleAvatar url={request.picuser} onTap={() => openUserProfile(request.uid)} />}
      lines={
        <>
          <span
            style={{
              fontSize: du(15),
              fontWeight: 'bold',
              color: '#333',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {request.alias ?? ''}
          </span>
          <span
            style={{
              marginTop: du(4),
              fontSize: du(12),
              color: '#999',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {request.userMood ?? ''}
          </span>
        </>
      }
      right={
        <button
          type="button"
          onClick={onAgree}
          style={{
            width: du(50),
            height: du(25),
            flex: 'none',
            border: 'none',
            borderRadius: du(12.5),
            background: BLUE_GRADIENT,
            color: '#fff',
            fontSize: du(12),
            padding: 0,
            cursor: 'pointer',
          }}
        >
          同意
        </button>
      }
    />
  );
}

/**
 * Must stay an observer: it reads logic.page and logic.requests while rendering, and that reading
 * is what subscribes it to changes. The rows are plain components and update because this one
 * renders them again.
 */
const RequestList = observer(function RequestList(props: { logic: NewFriendlistLogic }) {
  const { logic } = props;
  // A page without rows shows the empty view inside the same refresh widget, so pulling down can
  // still load requests. With rows, a spacer of 15 follows the last one.
  const child = hasNoRows(logic.page) ? (
    <ContactsEmptyView text={NO_REQUESTS_TEXT} />
  ) : (
    <div>
      {logic.requests.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the server's order; a uid may repeat
        <RequestRow key={i} request={r} onAgree={() => logic.agreeFriend(r)} />
      ))}
      <div style={{ height: du(15) }} />
    </div>
  );
  // Refreshing asks for page 1, which replaces the rows; loading more asks for the page after the
  // last one loaded, which appends.
  return (
    <CustomerSmartRefresh
      controller={logic.refreshController}
      onRefresh={() => logic.requestApplyFriendList(1)}
      onLoading={() => logic.loadMore()}
      child={child}
    />
  );
});

/** "/newFriendList": the friend requests, each with "同意", and "清空" for all. */
export function NewFriendlistPage(props: { logic: NewFriendlistLogic }) {
  const { logic } = props;
  // Shown for an empty list too; the controller then ignores the tap. The logic is read only
  // inside the click handler, so this component needs no observer.
  const clear = (
    <button
      type="button"
      onClick={() => logic.clearApplyFriendList()}
      style={{
        width: du(44),
        height: du(44),
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: 0,
        fontSize: du(14),
        color: CLEAR_RED,
        cursor: 'pointer',
      }}
    >
      清空
    </button>
  );
  // The list's wrapper takes the height left under the title bar. Its minHeight of 0 lets it
  // become smaller than its content, so a long list scrolls inside it instead of stretching the
  // screen.
  return (
    <CustomScaffold scaffoldBackgroundColor="#fff" bodyBackgroundColor="#fff" systemUiOverlayStyle={DARK_ICONS}>
      <ContactsTitleBar title={NEW_FRIEND_TITLE} right={clear} />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <RequestList logic={logic} />
      </div>
    </CustomScaffold>
  );
}

/** The route's page builder: the controller its binding registered. */
NewFriendlistPage.build = () => <NewFriendlistPage logic={Get.find(NewFriendlistLogic)} />;
