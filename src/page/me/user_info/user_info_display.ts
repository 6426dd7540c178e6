import type { UserData } from '../../../model/user/user_entity';
import type { CommonPageLogic } from '../common_page_logic';

export const ROOM_TITLE_MAX_CHARS = 13;
export const EMPTY_SIGNATURE_TEXT = '这个家伙有点懒～';
export const LIKED_ICON = 'userinfo/tarv_userinfo_liked_icon';
export const LIKE_ICON = 'userinfo/tarv_userinfo_like_icon';

/** The texts of the profile that the own profile takes from the shared holder, so edits show at once. */
export interface ProfileTexts {
  readonly nick: string;
  readonly avatar: string;
  readonly birthday: string;
  readonly constellation: string;
  readonly signature: string;
}

/** What the profile pages show, worked out from the answer. */
export const UserInfoDisplay = {
  /** Up to 13 characters whole; a longer title is cut to 13 and "..." added. */
  shortTitle(title: string | undefined): string {
    const chars = Array.from(title ?? '');
    return chars.length <= ROOM_TITLE_MAX_CHARS
      ? chars.join('')
      : `${chars.slice(0, ROOM_TITLE_MAX_CHARS).join('')}...`;
  },

  /** The life photos, or the avatar alone when there are none. */
  photos(user: UserData): string[] {
    const photos = user.lifePhoto ?? [];
    return photos.length > 0 ? [...photos] : [user.picuser ?? ''];
  },

  signature(text: string): string {
    return text === '' ? EMPTY_SIGNATURE_TEXT : text;
  },

  followIcon(isFollow: boolean): string {
    return isFollow ? LIKED_ICON : LIKE_ICON;
  },

  texts(user: UserData, own: boolean, common: CommonPageLogic): ProfileTexts {
    if (own) {
      return {
        nick: common.nick,
        avatar: common.avatar,
        birthday: common.birthday,
        constellation: common.constellation,
        signature: common.signature,
      };
    }
    return {
      nick: user.alias ?? '',
      avatar: user.picuser ?? '',
      birthday: user.birthday ?? '',
      constellation: user.constellation ?? '',
      signature: user.userMood ?? '',
    };
  },

  /** The parameters of the actions page, each as its text. */
  actionParams(user: UserData): Record<string, string> {
    return {
      uid: user.id ?? '',
      pic: user.picuser ?? '',
      alias: user.alias ?? '',
      backuser: user.isBadUser ?? '',
      isFriend: user.isfriend ?? '',
    };
  },
};
