import { action, makeObservable, observable } from 'mobx';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { ToastUtils } from '../../../common/util/toast_utils';
import { UserDao } from '../../../dao/user/user_dao';
import type { UserData } from '../../../model/user/user_entity';
import { Get } from '../../../platform/toolkit/container';
import { Controller } from '../../../platform/toolkit/controller';
import { Nav } from '../../../platform/toolkit/navigator';
import { parseBirthday } from '../../login/add_user_info/add_user_info_page_logic';
import { CommonPageLogic } from '../common_page_logic';

export const EDIT_ACT = 'edit';
export const DEFAULT_BIRTHDAY = '1996-01-01';
export const EDIT_DONE_TOAST = '资料信息修改成功';
export const MALE = '1';

export type EditStatus = 'loading' | 'success';

/**
 * The life photos as the one JSON array text the server reads. Built by the JSON encoder, so a quote or a
 * backslash in an address stays inside its text; an empty list is still one empty address, as the server expects.
 */
export function lifePhotoText(addresses: readonly string[]): string {
  return JSON.stringify(addresses.length === 0 ? [''] : [...addresses]);
}

/** "男" only for "1"; every other value, empty or unknown, reads "女". */
export function genderText(sex: string): string {
  return sex === MALE ? '男' : '女';
}

export interface EditUserInfoDeps {
  uid: () => string;
  fetchUserData: (tuid: string, callback: (user: UserData) => void) => void;
  setUserData: (
    fields: { sex: string; birthday: string; picuser: string; alias: string; lifePhoto: string; intro: string },
    onSuccess: () => void,
    onError: () => void,
  ) => void;
  toast: (text: string) => void;
  back: () => void;
}

export function defaultEditUserInfoDeps(): EditUserInfoDeps {
  return {
    uid: () => GlobalSpService.to.uid,
    fetchUserData: (tuid, callback) => void UserDao.fetchUserData(tuid, callback),
    setUserData: (f, onSuccess, onError) =>
      void UserDao.setUserData(EDIT_ACT, f.sex, f.birthday, f.picuser, f.alias, () => onSuccess(), {
        lifePhoto: f.lifePhoto,
        intro: f.intro,
        onError: () => onError(),
      }),
    toast: (text) => ToastUtils.showToast(text),
    back: () => Nav.back(),
  };
}

type SharedTexts = Pick<CommonPageLogic, 'nick' | 'birthday' | 'signature' | 'avatar'>;

/** The own profile as edited on "/toEditUserInfo"; nothing leaves the page until "保存". */
export class EditUserInfoLogic extends Controller {
  state: UserData | undefined = undefined;
  status: EditStatus = 'loading';
  nickname = '';
  birthday = '';
  introduction = '';
  avatar = '';
  /** The avatar while one is present; empty once the user removed it. */
  chosenAvatar = '';
  lifePhotoText = lifePhotoText([]);
  readonly defaultBirthday = parseBirthday(DEFAULT_BIRTHDAY) as Date;
  readonly commonLogic: CommonPageLogic;

  private readonly deps: EditUserInfoDeps;

  constructor(deps: Partial<EditUserInfoDeps> = {}) {
    super();
    this.deps = { ...defaultEditUserInfoDeps(), ...deps };
    this.commonLogic = Get.put(CommonPageLogic, new CommonPageLogic());
    makeObservable(this, {
      state: observable,
      status: observable,
      nickname: observable,
      birthday: observable,
      introduction: observable,
      avatar: observable,
      chosenAvatar: observable,
      lifePhotoText: observable,
      loaded: action,
      saveNickName: action,
      saveUserIntroduction: action,
      setBirthday: action,
      onAvatarList: action,
      onLifePhotoList: action,
      save: action,
    });
  }

  override onInit(): void {
    this.deps.fetchUserData(this.deps.uid(), (user) => this.loaded(user));
  }

  loaded(user: UserData): void {
    this.state = user;
    this.status = 'success';
    this.birthday = user.birthday ?? '';
    this.nickname = user.alias ?? '';
    this.avatar = user.picuser ?? '';
    this.chosenAvatar = this.avatar;
    this.lifePhotoText = lifePhotoText(user.lifePhoto ?? []);
    this.introduction = user.userMood ?? '';
  }

  saveNickName(text: string): void {
    this.nickname = text;
  }

  saveUserIntroduction(text: string): void {
    this.introduction = text;
  }

  setBirthday(text: string): void {
    this.birthday = text;
  }

  /** Where the birthday picker starts: the birthday, or 1996-01-01 while it is empty or unreadable. */
  getDataTime(): Date {
    return (this.birthday !== '' && parseBirthday(this.birthday)) || this.defaultBirthday;
  }

  /** The avatar picker's list: its first picture, or none left (the avatar field keeps the old address). */
  onAvatarList(list: readonly string[]): void {
    const first = list[0];
    if (first !== undefined) {
      this.avatar = first;
      this.chosenAvatar = first;
    } else {
      this.chosenAvatar = '';
    }
  }

  onLifePhotoList(list: readonly string[]): void {
    this.lifePhotoText = lifePhotoText(list);
  }

  /**
   * "保存": the shared holder shows the edits at once, and gets its old texts back when the server refuses them,
   * so the me tab never shows a profile the server does not have.
   */
  save(): void {
    const picuser = this.chosenAvatar === '' ? '' : this.avatar;
    const common = this.commonLogic;
    const before: SharedTexts = {
      nick: common.nick,
      birthday: common.birthday,
      signature: common.signature,
      avatar: common.avatar,
    };
    Object.assign(common, {
      nick: this.nickname,
      birthday: this.birthday,
      signature: this.introduction,
      avatar: picuser,
    });
    this.setUserinfo(
      this.state?.sex ?? '',
      this.birthday,
      picuser,
      this.nickname,
      this.lifePhotoText,
      this.introduction,
      action(() => Object.assign(common, before)),
    );
  }

  setUserinfo(
    sex: string,
    birthday: string,
    picuser: string,
    alias: string,
    lifePhoto: string,
    intro: string,
    onFailed: () => void = () => {},
  ): void {
    this.deps.setUserData(
      { sex, birthday, picuser, alias, lifePhoto, intro },
      () => {
        this.deps.fetchUserData(this.deps.uid(), (user) => {
          action(() => {
            this.commonLogic.constellation = user.constellation ?? '';
          })();
        });
        this.deps.toast(EDIT_DONE_TOAST);
        this.deps.back();
      },
      onFailed,
    );
  }
}
