/*
 * Shows a search field and, below it, the hits held by the controller. Submitted text goes to
 * `fetchSearch`; when an answer replaces `logic.hits`, the observing `Hits` component redraws, and
 * `hitAction` picks the button for each row. `AddFriendPage.build` takes the controller from the
 * container, so it must be registered there before the page is built.
 */
import { observer } from 'mobx-react-lite';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import type { SearchInfo } from '../../../model/home/search_info';
import { AppRoutes } from '../../../routes/app_routes';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { ContactsEmptyView } from '../contacts/widget/contacts_empty_view';
import { CircleAvatar, ContactsPersonRow, NameWithLevel } from '../contacts/widget/contacts_person_row';
import { ContactsSearchTextFieldWidget } from '../contacts/widget/contacts_search_text_field_widget';
import { ContactsTitleBar } from '../contacts/widget/contacts_title_bar';
import { openUserProfile } from '../contacts/widget/open_user_profile';
import { AddFriendLogic, hitAction } from './add_friend_logic';

export const ADD_FRIEND_TITLE = '加好友';
export const NO_HITS_TEXT = '抱歉，未找到相关内容';
const BLUE_GRADIENT = 'linear-gradient(90deg, #7FC4FF, #3C8CFF)';
const DARK_ICONS = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;
/**
 * Goes out as `conversationType`, next to the hit's uid as `targetId`; the conversation route gets
 * both as arguments.
 */
const PRIVATE_CONVERSATION = 1;

/**
 * Shared by both buttons so that they line up from row to row. The radius of 13.5 is half the
 * height of 27, which makes the ends round.
 */
const buttonBox = {
  width: du(65),
  height: du(27),
  flex: 'none',
  border: 'none',
  borderRadius: du(13.5),
  fontSize: du(12),
  padding: 0,
  cursor: 'pointer',
} as const;

/**
 * Depends only on the hit and the user's own uid. A sent request changes neither, so 加为好友 stays
 * and can be tapped again.
 */
function HitButton(props: { hit: SearchInfo; logic: AddFriendLogic; ownUid: string }) {
  const { hit, logic, ownUid } = props;
  // Has a case for each `HitAction` and no default, so a new action needs its own case here to
  // draw anything.
  switch (hitAction(hit, ownUid)) {
    case 'none':
      return null;
    case 'message':
      return (
        <button
          type="button"
          onClick={() =>
            void Nav.toNamed(AppRoutes.imConversation, {
              arguments: { conversationType: PRIVATE_CONVERSATION, targetId: hit.uid ?? '' },
            })
          }
          style={{ ...buttonBox, background: '#F2F2F2', color: '#999' }}
        >
          发消息
        </button>
      );
    case 'add':
      return (
        <button
          type="button"
          onClick={() => logic.addFriend(hit)}
          style={{ ...buttonBox, background: BLUE_GRADIENT, color: '#fff' }}
        >
          加为好友
        </button>
      );
  }
}

/**
 * `observer` tracks the read of `logic.hits`; without it an arriving answer would not redraw the
 * list. The controller observes the reference only, so new hits must come as a new array: pushing
 * into the old one would not show.
 */
const Hits = observer(function Hits(props: { logic: AddFriendLogic }) {
  const { logic } = props;
  const hits = logic.hits;
  // Undefined means that no search has been answered yet, so the area stays blank. This must come
  // before the length check, which is for an answer without hits.
  if (hits === undefined) return null;
  if (hits.length === 0) return <ContactsEmptyView text={NO_HITS_TEXT} />;
  // Read once per draw, so all rows are compared with the same uid.
  const ownUid = GlobalSpService.to.uid;
  return (
    <div>
      {hits.map((hit, i) => (
        <ContactsPersonRow
          // biome-ignore lint/suspicious/noArrayIndexKey: hits keep the answer's order
          key={i}
          testId={hit.uid ?? ''}
          sideInset={15}
          avatar={<CircleAvatar url={hit.picuser} onTap={() => openUserProfile(hit.uid)} />}
          lines={<NameWithLevel alias={hit.alias} rid={hit.rid} level={hit.coinrank} />}
          right={<HitButton hit={hit} logic={logic} ownUid={ownUid} />}
        />
      ))}
      <div style={{ height: du(15) }} />
    </div>
  );
});

/** "/addFriend": search users by nickname or user number; ask a hit to be a friend, or write to a friend. */
export function AddFriendPage(props: { logic: AddFriendLogic }) {
  // The page itself does not read `logic.hits`, so it needs no `observer`. The results box below
  // has `minHeight: 0`, which lets it shrink under its content's height and scroll while the title
  // and field stay in place.
  const { logic } = props;
  return (
    <CustomScaffold scaffoldBackgroundColor="#fff" bodyBackgroundColor="#fff" systemUiOverlayStyle={DARK_ICONS}>
      <ContactsTitleBar title={ADD_FRIEND_TITLE} />
      <div style={{ flex: 'none', padding: `${du(10)} ${du(15)} 0` }}>
        <ContactsSearchTextFieldWidget onSubmitted={(text) => logic.fetchSearch(text)} />
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <Hits logic={logic} />
      </div>
    </CustomScaffold>
  );
}

/** The route's page builder: the controller found in the container. */
AddFriendPage.build = () => <AddFriendPage logic={Get.find(AddFriendLogic)} />;
