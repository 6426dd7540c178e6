/*
 * Draws the room settings menu as a column of tappable rows fed by the observable fields of one
 * RoomsDetailSettingLogic. The text rows open the shared edit page with the current text as its
 * starting value, the background row goes through a named route, and the poster page is pushed
 * with the same controller. Since the page is an observer, a save mirrored into that controller
 * repaints the rows without a sub-page having to pass a result back.
 */
import { observer } from 'mobx-react-lite';
import { loadAssetImage } from '../../../common/util/image_loader';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { AppRoutes } from '../../../routes/app_routes';
import { RoomsViewLogic } from '../rooms_view_logic';
import { RoomsDetailSettingLogic } from './rooms_detail_setting_logic';
import { RoomsEditPage, type RoomsEditPageProps } from './rooms_edit_page';
import { RoomsPosterPage } from './rooms_poster_page';
import { SettingScaffold } from './setting_parts';

export const SET_TEXT = '设置';

/** A row's value: welcome words and notice say "设置" while empty; the title is shown as it is. */
export function rowValue(value: string, saysSetWhenEmpty: boolean): string {
  return saysSetWhenEmpty && value === '' ? SET_TEXT : value;
}

/**
 * `type` is the number that updateRoomsOthers and mirror choose by, so it decides where the text
 * goes: type 3 sends it as the notice and leaves the other fields ''. `as const` keeps the numbers
 * literal so that they fit SettingType.
 */
export const EDIT_USES = {
  title: { title: '房间标题', hint: '请输入房间标题', type: 1, maxLines: 4, maxLength: 15 },
  welcomeWords: { title: '房间欢迎语', hint: '请输入房间欢迎语', type: 2, maxLines: 5, maxLength: 300 },
  notice: { title: '房间公告', hint: '请输入房间公告', type: 3, maxLines: 10, maxLength: 300 },
} as const satisfies Record<string, Omit<RoomsEditPageProps, 'text'>>;

function openEdit(use: Omit<RoomsEditPageProps, 'text'>, text: string): void {
  void Nav.push(() => <RoomsEditPage {...use} text={text} />);
}

/**
 * The label also serves as the key and as the data-row hook, so rows under one parent need
 * different labels. An undefined value still renders its span, which takes up the free width and
 * keeps the arrow at the right edge.
 */
export function itemView(label: string, value: string | undefined, onTap: () => void) {
  return (
    <button
      key={label}
      type="button"
      data-row={label}
      onClick={onTap}
      style={{
        height: du(55),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${du(15)}`,
        border: 'none',
        background: 'transparent',
        width: '100%',
        textAlign: 'left',
      }}
    >
      <span style={{ fontSize: du(15), fontWeight: 'bold', color: TarvColors.darkText, flexShrink: 0 }}>{label}</span>
      <span
        data-part="value"
        style={{
          flex: '1 1 0',
          minWidth: 0,
          margin: `0 ${du(8)}`,
          textAlign: 'right',
          fontSize: du(14),
          color: TarvColors.greyText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value ?? ''}
      </span>
      {loadAssetImage('login/tarv_back_grey_icon', { width: 16, height: 16 })}
    </button>
  );
}

/** "/roomssetting": the room's title, welcome words, notice, background and poster. */
export const RoomsDetailSettingPage = observer(function RoomsDetailSettingPage(props: {
  logic: RoomsDetailSettingLogic;
}) {
  const { logic } = props;
  return (
    <SettingScaffold page="RoomsDetailSettingPage" title="房间设置">
      {itemView('标题', rowValue(logic.title, false), () => openEdit(EDIT_USES.title, logic.title))}
      <div style={{ height: du(8), background: TarvColors.lightGreyFill }} />
      {itemView('欢迎语', rowValue(logic.welcomeWords, true), () =>
        openEdit(EDIT_USES.welcomeWords, logic.welcomeWords),
      )}
      {itemView('公告', rowValue(logic.notice, true), () => openEdit(EDIT_USES.notice, logic.notice))}
      {itemView('房间背景设置', undefined, () => void Nav.toNamed(AppRoutes.roomsbackground))}
      {itemView('封面海报设置', undefined, () => {
        // Looked up on tap rather than on render, so the menu itself can be drawn without a
        // registered RoomsViewLogic.
        const room = Get.find(RoomsViewLogic);
        void Nav.push(() => <RoomsPosterPage roomsViewLogic={room} settingLogic={logic} />);
      })}
    </SettingScaffold>
  );
});

export function buildRoomsDetailSettingPage() {
  return <RoomsDetailSettingPage logic={Get.find(RoomsDetailSettingLogic)} />;
}
