/*
 * Draws the settings page for one user from two controllers. MeUserSetLogic supplies the identity
 * and the friend flag, while MeUserinfoLogic, shared with the profile page, supplies the follow
 * and black-list flags and the calls that change them. Taps start requests and the controls redraw
 * when a controller's flag changes, so nothing on the page flips by itself. Reporting and ending a
 * friendship open dialogs on top of the page.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { BaseDialog, BaseDialogText } from '../../../common/base_dialog/base_dialog';
import { TADialog } from '../../../common/base_dialog/ta_dialog';
import { TarvBottomActionSheet } from '../../../common/base_dialog/tarv_bottom_action_sheet';
import { loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import { REPORT_REASONS } from '../../../common/util/report_reasons';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { useEntry, usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { MeUserSetLogic } from './me_user_set_logic';
import { MeUserinfoLogic } from './me_userinfo_logic';

const SWITCH_ON = 'me/tarv_meset_open_icon';
const SWITCH_OFF = 'me/tarv_meset_close_icon';
const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;
/**
 * A minimum, not a fixed height: the 24-high switch fits inside 50, but the picture row grows to
 * 74, from a 50-high picture with 12 of padding above and below.
 */
const ROW_HEIGHT = 50;

function Arrow(): ReactElement {
  return (
    <svg width={du(12)} height={du(12)} viewBox="0 0 24 24" aria-hidden="true">
      <polyline points="9,4 17,12 9,20" fill="none" stroke="#BBB" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Without onTap the row gets neither the button role nor the pointer cursor, so display rows do
 * not present themselves as tappable. The last row of a block drops the hairline below it.
 */
function Row(props: { children: ReactNode; onTap?: () => void; last?: boolean }): ReactElement {
  return (
    <div
      role={props.onTap ? 'button' : undefined}
      onClick={props.onTap}
      style={{
        minHeight: du(ROW_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        fontSize: du(15),
        color: TarvColors.darkText,
        borderBottom: props.last ? undefined : `0.5px solid ${TarvColors.hairline}`,
        cursor: props.onTap ? 'pointer' : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The tap handler sits on the switch image, not on the row, so touching the label does nothing.
 * The switch has no state of its own: it shows `on`, and stays as it was if the request behind
 * onTap does not succeed.
 */
function SwitchRow(props: { label: string; on: boolean; onTap: () => void; last?: boolean }): ReactElement {
  return (
    <Row last={props.last}>
      <span>{props.label}</span>
      <div
        role="switch"
        aria-checked={props.on}
        aria-label={props.label}
        style={{ cursor: 'pointer' }}
        onClick={props.onTap}
      >
        {loadAssetImage(props.on ? SWITCH_ON : SWITCH_OFF, { width: 44, height: 24, fit: 'contain' })}
      </div>
    </Row>
  );
}

/** Opens the report sheet; a reason only closes it, as no report is sent anywhere. */
function onTapFunction(): void {
  void TADialog.show(<TarvBottomActionSheet actions={REPORT_REASONS.map((title) => ({ title, onTap: () => {} }))} />);
}

/**
 * Asks before the friendship is ended; the request starts from the confirm button alone.
 */
function confirmUnfriend(logic: MeUserSetLogic): void {
  void TADialog.show((close) => (
    <BaseDialog
      title="确定解除好友"
      confirmText="确定"
      content={
        <BaseDialogText fontSize={14} color="#666">
          解除好友关系后将无法互发消息
        </BaseDialogText>
      }
      onConfirm={() => {
        // Closing comes first, so the dialog does not wait for the server. The button on the page
        // stays until the request's callback clears isFriend.
        close();
        logic.removeFriend();
      }}
    />
  ));
}

/** "/touserinfoset": follow, black list, report and end friendship for the user of the profile page below. */
export const MeUserSetPage = observer(function MeUserSetPage() {
  const entry = useEntry();
  // An entry need not carry params, so their presence is tested before they are read.
  const params = entry && 'params' in entry ? entry.params : undefined;
  // The parameters of this page's own entry are preferred. With none, the controller falls back to
  // its default, the parameters of whichever page is on top when it starts. The factory is used
  // when no controller is registered yet.
  const logic = usePut(MeUserSetLogic, () => new MeUserSetLogic(params ? { params: () => params } : {}));
  // Picks up the controller the profile page already registered, so a switch changed here also
  // shows there after going back. A separate instance would keep its own flags.
  const profile = usePut(MeUserinfoLogic, () => new MeUserinfoLogic());
  // Follow and black-list calls use the id from the route, so they do not depend on the profile
  // having loaded.
  const id = logic.id;
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={TarvColors.lightGreyFill}
      toolbar={<CustomAppBar title="用户资料设置" onBack={() => Nav.back()} />}
    >
      <div data-page="MeUserSetPage" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <div style={{ background: TarvColors.white, padding: `0 ${du(15)}` }}>
          <Row>
            <div style={{ display: 'flex', alignItems: 'center', gap: du(10), padding: `${du(12)} 0` }}>
              <div style={{ width: du(50), height: du(50), borderRadius: '50%', overflow: 'hidden' }}>
                {loadNetworkImage(logic.pic, { width: 50, height: 50 })}
              </div>
              <span>{logic.alias}</span>
            </div>
            <Arrow />
          </Row>
          <SwitchRow
            label="关注"
            on={profile.isFollow}
            onTap={() => (profile.isFollow ? profile.followDel(id) : profile.followAdd(id))}
          />
          <SwitchRow
            label="拉黑"
            on={profile.isBlack}
            last
            onTap={() => (profile.isBlack ? profile.disBlackUser(id) : profile.blackUser(id))}
          />
        </div>
        <div style={{ height: du(5) }} />
        <div style={{ background: TarvColors.white, padding: `0 ${du(15)}` }}>
          <Row onTap={onTapFunction} last>
            <span>举报</span>
            <Arrow />
          </Row>
        </div>
        <div style={{ height: du(40) }} />
        {logic.isFriend ? (
          <div
            role="button"
            onClick={() => confirmUnfriend(logic)}
            style={{
              height: du(60),
              background: TarvColors.white,
              color: '#F5222D',
              fontSize: du(16),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            解除好友关系
          </div>
        ) : null}
      </div>
    </CustomScaffold>
  );
});
