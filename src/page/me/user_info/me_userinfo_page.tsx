/*
 * Draws a user's profile as one scrolling column: square photo carousel, overlapping avatar, name
 * and level, an optional live-room row, text rows and, on another person's profile, message and
 * follow buttons. The exported page reads the route parameters from its navigation entry, builds
 * the logic with them, and shows a lone back button until the logic reports success and holds a
 * user. The body then takes some fields straight from that user, while nick, avatar, birthday,
 * constellation and signature come through UserInfoDisplay.texts, which picks their source by
 * whether the profile is the own one. Taps either navigate away or call the logic to follow or
 * unfollow.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { assetImageUrl, loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import { LevelIconManager } from '../../../common/util/level_icon_manager';
import { RoutesJump } from '../../../common/util/routes_jump';
import { TarvColors } from '../../../common/widget/tarv_colors';
import type { UserData } from '../../../model/user/user_entity';
import { Nav } from '../../../platform/toolkit/navigator';
import { useEntry, usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { AppRoutes } from '../../../routes/app_routes';
import { AppNav } from '../../../routes/app_nav';
import { LottieArchiveView } from '../../home/widget/lottie_archive_view';
import { MeDisplay } from '../me_display';
import { MeUserinfoLogic } from './me_userinfo_logic';
import { UserInfoDisplay } from './user_info_display';

/**
 * Milliseconds each photo stays before the next one slides in; without effect on a single photo,
 * for which autoplay is off.
 */
export const PHOTO_INTERVAL_MS = 3000;
/**
 * In the layout units du() takes. It also sets the carousel's height, so the photo area is a
 * square.
 */
const SCREEN_WIDTH = 375;
/**
 * Outer diameter with the border included, as the avatar box is border-box: the 2-unit border on
 * both sides leaves 70 - 4 = 66 for the picture.
 */
const AVATAR_SIZE = 70;
/**
 * Inset shared by the avatar, the live badge and the text block, so their edges line up; the
 * action row subtracts it from its own padding.
 */
const SIDE = 15;
const LIVE_ROW_HEIGHT = 60;
const SIGNATURE_MAX_LINES = 20;
const PRIVATE_CONVERSATION = 1;
/**
 * The asset helper's address gets its ending swapped, so the animation archive is found under the
 * same path as an image would be. The pattern is tied to the end of the text; an address with
 * another ending stays unchanged.
 */
const LOTTIE_SRC = assetImageUrl('userinfo/tarv_lottie').replace(/\.png$/, '.zip');

function Chevron(props: { size: number; color: string; left?: boolean }): ReactElement {
  // The middle point is the tip: x = 7 lies left of the ends at 15, x = 17 right of the ends at 9.
  const points = props.left ? '15,4 7,12 15,20' : '9,4 17,12 9,20';
  return (
    <svg width={du(props.size)} height={du(props.size)} viewBox="0 0 24 24" aria-hidden="true">
      <polyline points={points} fill="none" stroke={props.color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** A round dark button over the photos, so the icon stays readable on any picture. */
function CornerButton(props: {
  /**
   * Doubles as the CSS property that receives the 12-unit offset, so the value must stay a valid
   * edge name.
   */
  side: 'left' | 'right';
  label: string;
  part?: string;
  onTap: () => void;
  children: ReactElement;
}) {
  // Absolute, so the nearest positioned ancestor decides the corner; both places that draw these
  // buttons wrap them in a relative box. The top offset adds the device's safe-area inset to 10
  // units to clear a notch, and the z-index keeps the button above the photos.
  const style: CSSProperties = {
    position: 'absolute',
    top: `calc(env(safe-area-inset-top, 0px) + ${du(10)})`,
    [props.side]: du(12),
    width: du(32),
    height: du(32),
    borderRadius: '50%',
    background: 'rgba(0,0,0,0.3)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    zIndex: 2,
  };
  return (
    <div role="button" aria-label={props.label} data-part={props.part} style={style} onClick={props.onTap}>
      {props.children}
    </div>
  );
}

/** Goes back one page; also the only control while the page has no profile to show. */
function backIcon(): ReactElement {
  // Called by both the page and the body, so the button keeps its corner when the profile replaces
  // the empty state.
  return (
    <CornerButton side="left" label="返回" part="backIcon" onTap={() => Nav.back()}>
      <Chevron size={20} color="#fff" left />
    </CornerButton>
  );
}

function EditGlyph(): ReactElement {
  return (
    <svg width={du(18)} height={du(18)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 20h4L19 9l-4-4L4 16z" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

function MoreGlyph(): ReactElement {
  return (
    <svg width={du(18)} height={du(18)} viewBox="0 0 24 24" aria-hidden="true">
      {[5, 12, 19].map((x) => (
        <circle key={x} cx={x} cy="12" r="2.2" fill="#fff" />
      ))}
    </svg>
  );
}

function MessageGlyph(): ReactElement {
  return (
    <svg width={du(44)} height={du(44)} viewBox="0 0 44 44" aria-hidden="true">
      <circle cx="22" cy="22" r="22" fill="#F2F0FF" />
      <path d="M12 14h20v13H20l-5 4v-4h-3z" fill="none" stroke="#7B61FF" strokeWidth="2.2" strokeLinejoin="round" />
    </svg>
  );
}

function bannerWidget(user: UserData): ReactElement {
  // Holds at least one entry, because photos() falls back to the avatar, so the Swiper has an item
  // to show. One entry stands still; two or more advance by themselves and wrap round. With
  // "contain", a photo that is not square leaves bands of the black background.
  const photos = UserInfoDisplay.photos(user);
  return (
    <div data-part="bannerWidget" style={{ width: du(SCREEN_WIDTH), height: du(SCREEN_WIDTH), background: '#000' }}>
      <Swiper
        autoplay={photos.length > 1}
        loop={photos.length > 1}
        autoplayInterval={PHOTO_INTERVAL_MS}
        style={{ '--height': du(SCREEN_WIDTH) }}
      >
        {photos.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: photos are shown in the answer's order and may repeat
          <Swiper.Item key={i}>
            <div data-photo={url}>
              {loadNetworkImage(url, { width: SCREEN_WIDTH, height: SCREEN_WIDTH, fit: 'contain' })}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * The automatic left margin pushes the badge to the right end of the flex panel. Each bar is 3
 * wide and centred on its x by subtracting 1.5; the middle one is tallest, running from y = 4 to
 * 14.
 */
function LiveBadge(): ReactElement {
  return (
    <div data-part="liveBadge" style={{ marginLeft: 'auto', marginTop: du(10), marginRight: du(SIDE) }}>
      <svg width={du(36)} height={du(18)} viewBox="0 0 36 18" aria-hidden="true">
        <rect width="36" height="18" rx="9" fill="#FF4D6A" />
        {[11, 18, 25].map((x, i) => (
          <rect key={x} x={x - 1.5} y={[6, 4, 7][i]} width="3" height={[6, 10, 5][i]} rx="1.5" fill="#fff" />
        ))}
      </svg>
    </div>
  );
}

/**
 * Depends on isLive, whereas the badge beside the avatar depends on imIsLive, so either can appear
 * without the other. The tap hands over the user's id, not a room id.
 */
function liveRow(user: UserData): ReactElement {
  return (
    <div
      data-part="isLive"
      role="button"
      onClick={() => RoutesJump.changeRoom(user.id ?? '')}
      style={{
        height: du(LIVE_ROW_HEIGHT),
        marginTop: du(12),
        padding: `0 ${du(12)}`,
        borderRadius: du(8),
        background: '#F7F5FF',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <LottieArchiveView src={LOTTIE_SRC} width={du(30)} height={du(30)} />
      <div style={{ marginLeft: du(8), flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: du(14), color: TarvColors.darkText }}>正在房间</div>
        <div style={{ fontSize: du(12), color: TarvColors.greyText, marginTop: du(3), whiteSpace: 'nowrap' }}>
          {UserInfoDisplay.shortTitle(user.title)}
        </div>
      </div>
      <span style={{ fontSize: du(13), color: '#7B61FF' }}>进入房间</span>
      <Chevron size={14} color="#7B61FF" />
    </div>
  );
}

function DataRow(props: { label: string; value: string; wrap?: boolean }): ReactElement {
  // The line clamp works only together with the -webkit-box display, the vertical orientation and
  // the hidden overflow, so keep them as a set. Breaking inside words stops a long run without
  // spaces from overflowing sideways.
  const clamp: CSSProperties = props.wrap
    ? {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: SIGNATURE_MAX_LINES,
        overflow: 'hidden',
        wordBreak: 'break-all',
      }
    : {};
  return (
    <div style={{ fontSize: du(14), color: TarvColors.greyText, marginTop: du(12), lineHeight: 1.4, ...clamp }}>
      {`${props.label}${props.value}`}
    </div>
  );
}

/**
 * An observer in its own right, so observables read while it renders, not only those the page
 * reads, can redraw it. The page mounts it only with a user present, which is why the user prop is
 * not optional.
 */
const ProfileBody = observer(function ProfileBody(props: { logic: MeUserinfoLogic; user: UserData }) {
  const { logic, user } = props;
  // Settles three things: where the texts come from, whether the corner button edits or opens more
  // actions, and whether the message and follow row exists at all.
  const own = logic.isOwn;
  const texts = UserInfoDisplay.texts(user, own, logic.commonLogic);
  // Serves as the conversation target and as the argument of both follow calls.
  const id = user.id ?? '';
  // The white panel slides 10 units up over the photos so its rounded corners show against them.
  // The avatar sits at -70 / 2 = -35, half above the panel's edge, and the minimum height of 45
  // keeps the name clear of its lower half. The action row pads 22 - 15 = 7 on top of the block's
  // 15, which puts its buttons 22 from the screen's edge.
  return (
    <div style={{ position: 'relative' }}>
      {bannerWidget(user)}
      {backIcon()}
      {own ? (
        <CornerButton side="right" label="编辑资料" onTap={() => AppNav.open(AppRoutes.toEditUserInfo)}>
          <EditGlyph />
        </CornerButton>
      ) : (
        <CornerButton
          side="right"
          label="更多"
          onTap={() => Nav.toNamed(AppRoutes.touserinfoset, { params: UserInfoDisplay.actionParams(user) })}
        >
          <MoreGlyph />
        </CornerButton>
      )}
      <div
        data-part="picWidget"
        style={{
          position: 'relative',
          marginTop: du(-10),
          background: TarvColors.white,
          borderRadius: `${du(12)} ${du(12)} 0 0`,
          display: 'flex',
          minHeight: du(45),
        }}
      >
        <div
          data-part="avatar"
          style={{
            position: 'absolute',
            left: du(SIDE),
            top: du(-AVATAR_SIZE / 2),
            width: du(AVATAR_SIZE),
            height: du(AVATAR_SIZE),
            borderRadius: '50%',
            overflow: 'hidden',
            border: `${du(2)} solid #fff`,
            boxSizing: 'border-box',
            background: '#fff',
          }}
        >
          {loadNetworkImage(texts.avatar, { width: AVATAR_SIZE - 4, height: AVATAR_SIZE - 4 })}
        </div>
        {user.imIsLive === '1' ? <LiveBadge /> : null}
      </div>
      <div data-part="userInfoWidget" style={{ padding: `0 ${du(SIDE)}`, background: TarvColors.white }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(5), marginTop: du(8) }}>
          <span style={{ fontSize: du(19), fontWeight: 'bold', color: TarvColors.darkText }}>{texts.nick}</span>
          {loadAssetImage(MeDisplay.sexIcon(user.sex), { width: 15, height: 15, fit: 'contain' })}
          {LevelIconManager.showUserLevel(user.coinrank ?? '', 33, 15)}
        </div>
        <div
          style={{ fontSize: du(13), color: TarvColors.greyText, marginTop: du(6) }}
        >{`${user.fansnum ?? ''} 粉丝`}</div>
        {user.isLive === '1' ? liveRow(user) : null}
        <div style={{ fontSize: du(16), fontWeight: 'bold', color: TarvColors.darkText, marginTop: du(20) }}>资料</div>
        <DataRow label="Tarv号:" value={user.rid ?? ''} />
        <DataRow label="出生日期:" value={texts.birthday} />
        <DataRow label="星座:" value={texts.constellation} />
        <DataRow label="个性签名:" value={UserInfoDisplay.signature(texts.signature)} wrap />
        {own ? null : (
          <div
            data-part="actionRow"
            style={{
              marginTop: '3vh',
              padding: `0 ${du(22 - SIDE)}`,
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
            }}
          >
            <div
              role="button"
              aria-label="私信"
              style={{ cursor: 'pointer' }}
              onClick={() =>
                Nav.toNamed(AppRoutes.imConversation, {
                  arguments: { conversationType: PRIVATE_CONVERSATION, targetId: id },
                })
              }
            >
              <MessageGlyph />
            </div>
            <div
              role="button"
              aria-label={logic.isFollow ? '取消关注' : '关注'}
              data-follow={logic.isFollow ? 'on' : 'off'}
              style={{ cursor: 'pointer' }}
              onClick={() => (logic.isFollow ? logic.followDel(id) : logic.followAdd(id))}
            >
              {loadAssetImage(UserInfoDisplay.followIcon(logic.isFollow), { width: 44, height: 44, fit: 'contain' })}
            </div>
          </div>
        )}
        <div style={{ height: du(50) }} />
      </div>
    </div>
  );
});

/** "/toUserInfoPage": anyone's profile, the own one included. */
export const MeUserinfoPage = observer(function MeUserinfoPage() {
  const entry = useEntry();
  // Not every kind of entry carries params, so the key is tested before it is read; no entry at
  // all also gives undefined.
  const params = entry && 'params' in entry ? entry.params : undefined;
  // The factory closes over the params, so the entry has to be read first. Without params the key
  // is left out entirely instead of being passed as undefined.
  const logic = usePut(MeUserinfoLogic, () => new MeUserinfoLogic(params ? { params: () => params } : {}));
  // Checked together with the status below, since ProfileBody needs a defined user and the status
  // alone does not prove one to the type checker.
  const user = logic.user;
  return (
    <div
      data-page="MeUserinfoPage"
      style={{ flex: 1, overflowY: 'scroll', background: TarvColors.white, WebkitOverflowScrolling: 'touch' }}
    >
      {/* one pixel more than the screen keeps the list scrollable when the content is short */}
      {/* without a profile (loading, or a failed request) the back icon stays, so the page is never a dead end */}
      <div style={{ minHeight: 'calc(100% + 1px)', position: 'relative' }}>
        {logic.status === 'success' && user ? <ProfileBody logic={logic} user={user} /> : backIcon()}
      </div>
    </div>
  );
});
