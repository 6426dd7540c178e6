/*
 * Draws the profile completion screen and connects its logic to the app's services. makeLogic
 * wraps the user DAO, event bus, toast, navigation and loading overlay as plain functions, so the
 * logic itself imports none of them. The component is a MobX observer: it reads avatar, nickname,
 * birthday and isMale from the logic while rendering and is drawn again when one of them changes.
 * Taps go back the other way, as calls to the logic's methods, and the component keeps no profile
 * state of its own. The age check, the request and the move to the root screen all start from the
 * logic's submit.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TAEventBroadcastBus } from '../../../common/event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../../../common/event_bus/ta_events';
import { TADialog } from '../../../common/base_dialog/ta_dialog';
import { UserNickEditDialog } from '../../../common/base_dialog/user_nick_edit_dialog';
import { loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import { ToastUtils } from '../../../common/util/toast_utils';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { LoginContainer } from '../../../common/widget/login/login_container';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { type BirthdayPicker, platformBirthdayPicker } from '../../../common/widget/birthday_picker';
import { UserDao } from '../../../dao/user/user_dao';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { Overlay } from '../../../platform/toolkit/overlay';
import { du } from '../../../platform/toolkit/screen';
import {
  AddUserInfoPageLogic,
  EARLIEST_BIRTHDAY,
  formatBirthday,
  parseBirthday,
  secureIndexBelow,
} from './add_user_info_page_logic';
import { AppRoutes } from '../../../routes/app_routes';
import { AppNav } from '../../../routes/app_nav';

/**
 * Handed to usePut as a factory rather than called during render, since constructing the logic on
 * each render would throw away what the user has already entered.
 */
function makeLogic(): AddUserInfoPageLogic {
  return new AddUserInfoPageLogic({
    getPicUrlList: (callback) => void UserDao.getPicUrlList(callback),
    // All five values before the callback are strings, so two of them swapped here would still
    // compile; the order must stay act, sex, birthday, picuser, alias.
    setUserData: (act, sex, birthday, picuser, alias, callback) =>
      void UserDao.setUserData(act, sex, birthday, picuser, alias, callback),
    emitLoginSuccess: () => TAEventBroadcastBus.instance.emit(TAEvents.loginSuccess),
    toast: (text) => ToastUtils.showToast(text),
    toRootView: () => void AppNav.replace(AppRoutes.rootView),
    // Evaluated at each submit, not once at construction. This is what stops a second request:
    // submit returns early while the overlay's kind is 'loading', and with no overlay the optional
    // chaining gives undefined, which counts as not loading.
    isLoading: () => Overlay.state?.kind === 'loading',
    // A new Date for each call, so the age is measured at the moment of the tap. With the page
    // left open past midnight, birthday 2006-06-21 goes from 6569 days on 2024-06-15 to the
    // accepted 6570 on the 16th.
    now: () => new Date(),
    randomIndex: secureIndexBelow,
  });
}

/**
 * Takes plain strings and is not an observer, so the parent has to read the observable and pass
 * its value down; that read is what brings a changed value here. The whole row is the tap target,
 * and the edit icon has no handler of its own.
 */
function Row(props: { label: string; value: string; onTap: () => void }) {
  return (
    <div
      role="button"
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: du(54),
        margin: `0 ${du(30)}`,
        borderBottom: `1px solid ${TarvColors.hairline}`,
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: du(15), color: TarvColors.darkText }}>{props.label}</span>
      <span style={{ flex: '1 1 0', textAlign: 'right', fontSize: du(15), color: TarvColors.darkText }}>
        {props.value}
      </span>
      <span style={{ marginLeft: du(8), display: 'flex' }}>
        {loadAssetImage('perfect/icon_edit', { width: 16, height: 16 })}
      </span>
    </div>
  );
}

/**
 * Holds no selected state: the caller picks the coloured or grey asset. The button contains only
 * an image, so aria-label supplies its accessible name.
 */
function GenderIcon(props: { asset: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}
    >
      {loadAssetImage(props.asset, { width: 56, height: 56 })}
    </button>
  );
}

/** "/toUserInfo": what the server needs before a new account reaches the root screen. */
export const AddUserInfo = observer(function AddUserInfo(props: { pickDate?: BirthdayPicker }) {
  // The picker can be passed in, which lets the page run without the platform's own date dialog.
  const { pickDate = platformBirthdayPicker } = props;
  const logic = usePut(AddUserInfoPageLogic, makeLogic);

  // The dialog gets the logic as well as the text, so it can save through it. The text prop is the
  // nickname at the moment of the tap, because the element is built inside this handler.
  const editNickname = () =>
    void TADialog.show(
      <UserNickEditDialog hintText="请输入您的昵称" maxLength={6} logic={logic} text={logic.nickname} type={1} />,
    );

  // The picker's range runs from 1949-01-01 to today, so it also offers days that are too recent.
  // The age rule is applied in submit: on 2024-06-15 the day 2006-06-21 can be picked here and is
  // refused there.
  const editBirthday = async () => {
    // The cast holds because EARLIEST_BIRTHDAY is an existing day in the yyyy-MM-dd form;
    // parseBirthday gives undefined for anything else, so a new value for that constant must keep
    // the form.
    const picked = await pickDate(logic.getDataTime, parseBirthday(EARLIEST_BIRTHDAY) as Date, new Date());
    // An empty result leaves the birthday as it was. The date is turned back into yyyy-MM-dd text,
    // the one form that parseBirthday and the age check can read.
    if (picked) logic.birthChange(formatBirthday(picked));
  };

  // The app bar shows no leading control and its onBack does nothing, so the bar offers no way off
  // this page. Both gender icons derive from the single isMale flag, so they can't appear selected
  // together.
  return (
    <CustomScaffold
      scaffoldBackgroundColor={TarvColors.white}
      systemUiOverlayStyle={{ statusBarColor: 'transparent', iconBrightness: 'dark' }}
      toolbar={<CustomAppBar title="" hasLeading={false} onBack={() => {}} />}
    >
      <div data-page="AddUserInfo" style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column' }}>
        <div style={{ textAlign: 'center', fontSize: du(22), fontWeight: 'bold', color: TarvColors.darkText }}>
          完善你的资料
        </div>
        <div
          data-part="avatar"
          style={{
            alignSelf: 'center',
            marginTop: du(30),
            width: du(100),
            height: du(100),
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'flex',
          }}
        >
          {loadNetworkImage(logic.avatar, { width: 100, height: 100 })}
        </div>
        <button
          type="button"
          onClick={() => logic.randomPic()}
          style={{
            alignSelf: 'center',
            marginTop: du(14),
            height: du(30),
            padding: `0 ${du(14)}`,
            border: `1px solid ${TarvColors.hairline}`,
            borderRadius: du(15),
            background: TarvColors.white,
            display: 'flex',
            alignItems: 'center',
            fontSize: du(13),
            color: TarvColors.darkText,
            cursor: 'pointer',
          }}
        >
          {loadAssetImage('perfect/icon_random', { width: 14, height: 14 })}
          <span style={{ marginLeft: du(6) }}>随机头像</span>
        </button>
        <div style={{ marginTop: du(20) }}>
          <Row label="昵称" value={logic.nickname} onTap={editNickname} />
          <Row label="生日" value={logic.birthday} onTap={() => void editBirthday()} />
        </div>
        <div
          data-part="gender"
          style={{ display: 'flex', justifyContent: 'space-around', margin: `${du(30)} ${du(60)} 0` }}
        >
          <GenderIcon
            label="男"
            asset={logic.isMale ? 'perfect/icon_male' : 'perfect/icon_male_grey'}
            onTap={() => logic.setMale(true)}
          />
          <GenderIcon
            label="女"
            asset={logic.isMale ? 'perfect/icon_female' : 'perfect/icon_female_pink'}
            onTap={() => logic.setMale(false)}
          />
        </div>
        <div style={{ marginTop: du(12), textAlign: 'center', fontSize: du(12), color: TarvColors.greyText }}>
          性别提交后不可更改
        </div>
        <div style={{ marginTop: du(40) }}>
          <LoginContainer title="进入Tarv" onTap={() => logic.submit()} />
        </div>
      </div>
    </CustomScaffold>
  );
});
