/*
 * Draws the signed-in user's own tab and maps its taps to routes, web pages, a phone call or the
 * create-room step. Nothing but a blank page appears until the controller has a profile; after
 * that the header, two balance tiles and the operation grid are drawn from it. Nick, avatar and
 * balances come from the shared `commonLogic` instead, so they can change without a new profile.
 * MeDisplay picks the grid cells, and `actionOf` ties each cell's kind to an entry in
 * MePageActions.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect } from 'react';
import { BaseDialog, BaseDialogText } from '../../common/base_dialog/base_dialog';
import { TADialog } from '../../common/base_dialog/ta_dialog';
import { H5Url } from '../../common/config/h5_url';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { loadAssetImage } from '../../common/util/image_loader';
import { RoutesJump } from '../../common/util/routes_jump';
import { TarvUtils } from '../../common/util/tarv_utils';
import { openWebPage } from '../../common/widget/open_web_page';
import { TarvColors } from '../../common/widget/tarv_colors';
import { SystemPort } from '../../platform/system/system';
import { Nav } from '../../platform/toolkit/navigator';
import { du } from '../../platform/toolkit/screen';
import { AppRoutes } from '../../routes/app_routes';
import type { CommonPageLogic } from './common_page_logic';
import { DESIGN_WIDTH, MeDisplay, type MeOperation, type MeOperationCell } from './me_display';
import type { MePageLogic } from './me_page_logic';
import { MeSettings } from './me_settings';
import { MeBaseOperation } from './widget/me_base_operation';
import { MeHeadWidget } from './widget/me_head_widget';
import { MyProfitsCell } from './widget/my_profits_cell';

/**
 * Fixed, and sized for two rows: both sets MeDisplay can return hold six cells, shown three to a
 * row. A seventh would start a third row in the same height.
 */
const OPERATION_CARD_HEIGHT = 264;
const HEADER_TOP_SHARE = '10vh';

function open(route: string): void {
  void Nav.toNamed(route);
}

/** The me tab's actions; the create-room one needs the tab's controller. */
export const MePageActions = {
  // The address is read inside the arrow function, so it is looked up at the tap and not when the
  // module loads.
  confirmAuthAnchor: () => openWebPage('签约', H5Url.TARV_ME_CONTRACT),
  onTapUserIncome: () => openWebPage('收益', H5Url.TARV_MONEY),
  onTapCustomer: () => SystemPort.launchTel(`tel://${MeSettings.customerServiceTel}`),
  onTapUserBag: () => open(AppRoutes.toUserBag),
  onTapUserBill: () => open(AppRoutes.toUserBill),
  onTapUserSet: () => open(AppRoutes.settingPage),
  onTapRechargeCallback: () => open(AppRoutes.toUserRecharge),
  onTapWeathCallBack: () => open(AppRoutes.toUserExcharge),

  /** The stored profile decides: an anchor gets the create-room sheet, anyone else the real-name dialog. */
  createRoom(logic: Pick<MePageLogic, 'showLiveBottomDialog'>): void {
    // The stored profile can differ from the one on screen, so the grid may show the non-anchor
    // cells while this opens the sheet. A stored text that cannot be parsed counts as not an
    // anchor and leads to the dialog.
    if (MeDisplay.isStoredAnchor(GlobalSpService.to.userInfo)) {
      logic.showLiveBottomDialog();
      return;
    }
    void TADialog.show((close) =>
      createElement(BaseDialog, {
        title: '实名认证',
        confirmText: '去认证',
        content: createElement(
          BaseDialogText,
          { fontSize: 14, color: '#666' },
          '开启电台房需要通过实名认证，是否进行认证？',
        ),
        // The web page is requested before the dialog is closed, so `close` has to remove this
        // dialog and not simply whatever is on top.
        onConfirm: () => {
          MePageActions.confirmAuthAnchor();
          close();
        },
      }),
    );
  },
};

/**
 * Kinds that need no controller return the shared action itself; createRoom is wrapped because it
 * needs `logic`. There is no default case, so under strict null checks a new MeOperation without a
 * case fails to compile.
 */
function actionOf(kind: MeOperation, logic: MePageLogic): () => void {
  switch (kind) {
    case 'createRoom':
      return () => MePageActions.createRoom(logic);
    case 'bag':
      return MePageActions.onTapUserBag;
    case 'bill':
      return MePageActions.onTapUserBill;
    case 'contract':
      return MePageActions.confirmAuthAnchor;
    case 'customer':
      return MePageActions.onTapCustomer;
    case 'income':
      return MePageActions.onTapUserIncome;
    case 'setting':
      return MePageActions.onTapUserSet;
  }
}

/**
 * Three columns of at most 125 units would need 375, but the card has 15 units of margin on each
 * side. At the 375-unit design width that leaves 345, and the zero minimum lets each column settle
 * at 115 instead of overflowing.
 */
function userSet(cells: MeOperationCell[], logic: MePageLogic) {
  return (
    <div
      data-part="operations"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(3, minmax(0, ${du(125)}))`,
        justifyContent: 'space-around',
        paddingTop: du(30),
      }}
    >
      {cells.map((c) => (
        <MeBaseOperation key={c.kind} icon={c.icon} title={c.title} onTap={actionOf(c.kind, logic)} />
      ))}
    </div>
  );
}

/** The "我的" tab: the own header, the balance tiles and the operation grid. */
export const MePage = observer(function MePage(props: { logic: MePageLogic; commonLogic: CommonPageLogic }) {
  const { logic, commonLogic } = props;
  // Runs once on mount. The hook has to stay above the early return below, because React needs the
  // same hooks on every render, with or without a profile.
  useEffect(() => {
    SystemPort.setStatusBarStyle({ statusBarColor: 'transparent', iconBrightness: 'dark' });
  }, []);
  const user = logic.userData;
  if (!user) return <div data-page="MePage" style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
  // Missing profile fields become empty strings, so the header always gets text; MeDisplay in turn
  // counts an empty number as 0.
  const texts = {
    nick: commonLogic.nick,
    avatar: commonLogic.avatar,
    rid: user.rid ?? '',
    follownum: user.follownum ?? '',
    fansnum: user.fansnum ?? '',
    coinrank: user.coinrank ?? '',
    coinstep: user.coinstep ?? '',
    sex: user.sex ?? '',
    nextrank: user.nextrank ?? '',
    coinall: user.coinall ?? '',
  };
  const actions = {
    // The uid comes from the stored session when the avatar is tapped, not from the profile on
    // screen.
    onAvatar: () => RoutesJump.toPage({ uid: GlobalSpService.to.uid, fromRoom: '0' }, AppRoutes.toUserInfoPage),
    onFollows: () => open(AppRoutes.followandfuns),
    onEdit: () => open(AppRoutes.toEditUserInfo),
    onLevel: () => openWebPage('我的等级', H5Url.TARV_ME_LEVEL),
  };
  return (
    <div
      data-page="MePage"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: TarvColors.lightGreyFill }}
    >
      <div style={{ position: 'relative', paddingTop: HEADER_TOP_SHARE }}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
          {loadAssetImage('me/tarv_mepage_bg', { width: DESIGN_WIDTH, fit: 'cover' })}
        </div>
        <div style={{ position: 'relative', padding: `0 ${du(15)}` }}>
          <MeHeadWidget texts={texts} actions={actions} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: du(15), padding: `${du(15)} ${du(15)} 0` }}>
        <MyProfitsCell
          title="钻石"
          amount={commonLogic.coin}
          background="me/tarv_me_diamonds_bg"
          button="me/tarv_recharge_button_icon"
          onTap={MePageActions.onTapRechargeCallback}
        />
        <MyProfitsCell
          title="魅力"
          amount={commonLogic.wealth}
          background="me/tarv_me_charm_bg"
          button="me/tarv_excharge_button_icon"
          onTap={MePageActions.onTapWeathCallBack}
        />
      </div>
      <div
        style={{
          margin: `${du(15)} ${du(15)} 0`,
          height: du(OPERATION_CARD_HEIGHT),
          borderRadius: du(10),
          background: TarvColors.white,
          boxSizing: 'border-box',
        }}
      >
        {userSet(MeDisplay.operations(user.isAnchor), logic)}
      </div>
      {TarvUtils.empty({ height: 100 })}
    </div>
  );
});
