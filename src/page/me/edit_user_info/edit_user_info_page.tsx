/*
 * Shows the user's own profile as two photo pickers and four rows, behind a spinner until the
 * logic reports success. The outer page finds or creates the logic, and the body then seeds the
 * photo lists from it and renders its text values. Edits flow back into the same logic: photos
 * through list callbacks, the birthday through setBirthday, and the two texts through a dialog
 * that is given the logic. Saving is one call on that logic, so the components keep no form state
 * beyond the starting photo lists.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { TADialog } from '../../../common/base_dialog/ta_dialog';
import { UserNickEditDialog } from '../../../common/base_dialog/user_nick_edit_dialog';
import { loadAssetImage } from '../../../common/util/image_loader';
import { type BirthdayPicker, platformBirthdayPicker } from '../../../common/widget/birthday_picker';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { ImageType } from '../../../common/widget/select_photo/image_type';
import { SelectPhotoWidget } from '../../../common/widget/select_photo/select_photo_widget';
import type { SelectPhotoDeps } from '../../../common/widget/select_photo/select_photo_widget_state';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { EARLIEST_BIRTHDAY, formatBirthday, parseBirthday } from '../../login/add_user_info/add_user_info_page_logic';
import { CommonPageLogic } from '../common_page_logic';
import { EditUserInfoLogic, genderText } from './edit_user_info_logic';

const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;
/**
 * One picture at most; with an empty avatar address the picker still shows its single tile and no
 * add tile.
 */
export const AVATAR_MAX = 1;
/**
 * Photos past this number are not shown: a profile with seven shows six. The section note
 * "(最多上传6张)" is separate text and has to change together with this value.
 */
export const LIFE_PHOTO_MAX = 6;
const NICK_MAX = 6;
/**
 * Length limit handed to the edit dialog, where a seventh character is cut off.
 */
const INTRO_MAX = 30;
/**
 * The introduction row shows up to this many lines; the other rows keep the default of one.
 */
const INTRO_LINES = 10;

function SectionTitle(props: { text: string; note?: string }) {
  return (
    <div style={{ padding: `${du(16)} ${du(15)} 0`, display: 'flex', alignItems: 'baseline' }}>
      <span style={{ fontSize: du(16), fontWeight: 'bold', color: TarvColors.darkText }}>{props.text}</span>
      {props.note ? (
        <span style={{ marginLeft: du(6), fontSize: du(12), color: TarvColors.greyText }}>{props.note}</span>
      ) : null}
    </div>
  );
}

/**
 * One label and value line. Whether `onTap` is given decides the button role, the pointer cursor
 * and the edit icon together, so a row without it, such as gender, is plain text. A long value
 * breaks anywhere and is clipped after `lines` lines.
 */
function Row(props: { label: string; value: string; onTap?: () => void; lines?: number }) {
  const editable = props.onTap !== undefined;
  return (
    <div
      role={editable ? 'button' : undefined}
      data-part="edit-row"
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: du(54),
        margin: `0 ${du(15)}`,
        borderBottom: `0.5px solid ${TarvColors.hairline}`,
        cursor: editable ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 'none', fontSize: du(15), fontWeight: 'bold', color: TarvColors.darkText }}>
        {props.label}
      </span>
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          marginLeft: du(20),
          padding: `${du(8)} 0`,
          textAlign: 'right',
          fontSize: du(14),
          color: TarvColors.greyText,
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: props.lines ?? 1,
          overflow: 'hidden',
        }}
      >
        {props.value}
      </span>
      {editable ? (
        <span style={{ marginLeft: du(8), display: 'flex', flex: 'none' }}>
          {loadAssetImage('perfect/icon_edit', { width: 16, height: 16 })}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Holds no state and no disabled look; what a tap does is left to the caller.
 */
function SaveButton(props: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        marginRight: du(12),
        height: du(26),
        padding: `0 ${du(14)}`,
        border: 'none',
        borderRadius: du(13),
        background: TarvColors.blue,
        color: TarvColors.white,
        fontSize: du(13),
        cursor: 'pointer',
      }}
    >
      保存
    </button>
  );
}

export interface EditUserInfoPageProps {
  /**
   * Left out, the platform's picker is used; tests pass one that answers at once.
   */
  pickDate?: BirthdayPicker;
  /** Tests hand in their own picker parts; the app uses the platform's and the picture host. */
  photoDeps?: SelectPhotoDeps;
}

/**
 * Mount this only once the profile has loaded. The useState initialisers below run once per mount,
 * so a body mounted earlier would keep empty photo lists after the profile arrived. As an observer
 * it redraws when the observable values it reads from the logic change, for example after a new
 * birthday.
 */
const EditBody = observer(function EditBody(props: EditUserInfoPageProps & { logic: EditUserInfoLogic }) {
  const { logic, pickDate = platformBirthdayPicker, photoDeps } = props;
  // the pickers work on lists of their own, set once from the profile
  const [avatarList] = useState(() => [logic.avatar]);
  // Spread into a new array so that the picker's list is not the profile's own; a profile without
  // photos gives an empty list.
  const [lifePhotos] = useState(() => [...(logic.state?.lifePhoto ?? [])]);

  // One dialog serves both texts. It gets the logic itself and a `type`, 1 from the nickname row
  // and 2 from the introduction row, so the two numbers must stay in step with what the dialog
  // expects. The result of show is dropped, as nothing here waits for the dialog to close.
  const editText = (hintText: string, maxLength: number, text: string, type: number) =>
    void TADialog.show(
      <UserNickEditDialog hintText={hintText} maxLength={maxLength} logic={logic} text={text} type={type} />,
    );
  const editNickname = () => editText('请输入您的昵称', NICK_MAX, logic.nickname, 1);
  const editIntroduction = () => editText('请输入您的个人介绍', INTRO_MAX, logic.introduction, 2);
  // A cancelled picker gives null and leaves the birthday as it was. A pick is stored as text: 4
  // March 2001 becomes "2001-03-04".
  const editBirthday = async () => {
    // Opens on the logic's date, 1996-01-01 for an empty birthday, and allows days from
    // EARLIEST_BIRTHDAY up to now. The cast relies on that constant being a date parseBirthday can
    // read.
    const picked = await pickDate(logic.getDataTime(), parseBirthday(EARLIEST_BIRTHDAY) as Date, new Date());
    if (picked) logic.setBirthday(formatBirthday(picked));
  };

  // The zero basis and minHeight 0 let this box shrink to the space under the app bar and scroll
  // inside it, instead of growing with its content.
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', background: TarvColors.white }}>
      <SectionTitle text="头像" />
      <SelectPhotoWidget
        callback={(list) => logic.onAvatarList(list)}
        imageList={avatarList}
        maxCount={AVATAR_MAX}
        imageType={ImageType.net}
        deps={photoDeps}
      />
      <SectionTitle text="形象照片" note="(最多上传6张)" />
      <SelectPhotoWidget
        callback={(list) => logic.onLifePhotoList(list)}
        imageList={lifePhotos}
        maxCount={LIFE_PHOTO_MAX}
        imageType={ImageType.net}
        deps={photoDeps}
      />
      <div style={{ height: du(10), background: TarvColors.lightGreyFill }} />
      <Row label="用户昵称" value={logic.nickname} onTap={editNickname} />
      <Row label="性别" value={genderText(logic.state?.sex ?? '')} />
      <Row label="出生日期" value={logic.birthday} onTap={() => void editBirthday()} />
      <Row label="个人介绍" value={logic.introduction} onTap={editIntroduction} lines={INTRO_LINES} />
      <div style={{ height: du(30) }} />
    </div>
  );
});

/** "/toEditUserInfo": the own avatar, life photos, nickname, birthday and introduction, sent on "保存". */
export const EditUserInfoPage = observer(function EditUserInfoPage(props: EditUserInfoPageProps) {
  // An instance already in the container is used in place of a new one, which is how the tests
  // supply their fakes. Both usePut calls stand above the early return so that hooks run in the
  // same order on every render.
  const logic = usePut(EditUserInfoLogic, () => new EditUserInfoLogic());
  // Called for the registration; the returned controller is not needed here.
  usePut(CommonPageLogic, () => new CommonPageLogic());
  // Until success there is no app bar either, so "保存" cannot be tapped before a profile is there
  // to save.
  if (logic.status !== 'success') {
    return (
      <div
        data-page="EditUserInfoPage"
        style={{
          position: 'absolute',
          inset: 0,
          background: TarvColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SpinLoading />
      </div>
    );
  }
  // The inner div repeats the spinner's data-page value, so the page can be found by the same mark
  // in both states. Its column layout with minHeight 0 is what gives EditBody a bounded height to
  // scroll in.
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={TarvColors.white}
      toolbar={
        <CustomAppBar
          title="资料编辑"
          boldTitle
          onBack={() => Nav.back()}
          rightTitle={<SaveButton onTap={() => logic.save()} />}
        />
      }
    >
      <div
        data-page="EditUserInfoPage"
        style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <EditBody {...props} logic={logic} />
      </div>
    </CustomScaffold>
  );
});
