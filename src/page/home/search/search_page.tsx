/*
 * Draws the user search: a bar with the text field over a body with the last answer. Text runs
 * from the field through `filterSearchText` into `SearchLogic`, whose observable flags redraw both
 * parts: `hasKeyword` turns the bar's button from cancel to search, while `isSearched` and
 * `hasResult` choose between nothing, the hits and the empty notice. The visible text lives in the
 * `TextEditingController`, apart from the logic, so a handler that changes it in code must inform
 * the logic as well.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { RoutesJump } from '../../../common/util/routes_jump';
import { ToastUtils } from '../../../common/util/toast_utils';
import { loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { FocusNode } from '../../../common/widget/focus_node';
import { TextEditingController } from '../../../common/widget/text_editing_controller';
import { TextField } from '../../../common/widget/text_field';
import type { SearchInfo } from '../../../model/home/search_info';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { Overlay } from '../../../platform/toolkit/overlay';
import { du } from '../../../platform/toolkit/screen';
import { hitTarget, hitTitle, SearchLogic } from './search_logic';
import { AppRoutes } from '../../../routes/app_routes';

export const SEARCH_HINT = '搜索昵称、ID、靓号、房间名、房间ID';
export const NO_RESULT_TEXT = '抱歉未找到相关内容';
const DARK_ICONS = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

/** A text that would begin with a space is emptied: a leading space cannot be typed. */
export function filterSearchText(text: string): string {
  // The pattern takes the space together with what follows it: ' a' gives '' while 'a b' and '星 '
  // do not match and come back unchanged. Only the ordinary space counts; a tab or a full-width
  // space at the start passes.
  return text.replace(/^ (.*)/, '');
}

/** A tap on a hit: the room the user is in, else the user's profile. */
export function openHit(hit: SearchInfo): void {
  // The choice is left to `hitTarget`: a hit whose `onRoom` has uid 'r9' and rid '900' goes to
  // room 'r9', but with rid '0' it goes to the user's profile.
  const target = hitTarget(hit);
  if (target.kind === 'room') RoutesJump.changeRoom(target.uid);
  else RoutesJump.toPage({ uid: target.uid, fromRoom: '0' }, AppRoutes.toUserInfoPage);
}

function HitRow(props: { hit: SearchInfo }) {
  const { hit } = props;
  // Without a picture the outer 70-unit square is still drawn, empty, so the text of every row
  // starts at the same place.
  const pic = hit.picuser ?? '';
  return (
    <div
      data-hit={hit.uid ?? ''}
      onClick={() => openHit(hit)}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: du(70),
        margin: `${du(5)} ${du(15)} ${du(10)}`,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: du(70),
          height: du(70),
          borderRadius: du(5),
          overflow: 'hidden',
          flexShrink: 0,
          display: 'inline-flex',
        }}
      >
        {pic === '' ? null : (
          <span style={{ borderRadius: du(9), overflow: 'hidden', display: 'inline-flex' }}>
            {loadNetworkImage(pic, { width: 70, height: 70 })}
          </span>
        )}
      </span>
      <div style={{ marginLeft: du(10), minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(8) }}>
        <span
          style={{
            fontWeight: 'bold',
            fontSize: du(15),
            color: '#333',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {hitTitle(hit)}
        </span>
        <span style={{ fontSize: du(12), color: '#999', whiteSpace: 'nowrap' }}>
          <span>ID: {hit.rid ?? ''}</span>
          <span style={{ marginLeft: du(5) }}>昵称: {hit.alias ?? ''}</span>
        </span>
      </div>
    </div>
  );
}

const SearchBody = observer(function SearchBody(props: { logic: SearchLogic }) {
  const { logic } = props;
  // Covers the time before the first answer, a running search and a failed one. It must come
  // before the `hasResult` check, since `hasResult` is false in these states too and the empty
  // notice would show too early. Old hits stay in the logic during a new search but are hidden by
  // this line.
  if (!logic.isSearched) return null;
  if (logic.hasResult) {
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: `${du(10)} ${du(15)}`, fontSize: du(16), fontWeight: 'bold', color: '#333' }}>
          相关房间
        </div>
        {logic.hits.map((hit, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: hits keep the answer's order
          <HitRow key={i} hit={hit} />
        ))}
      </div>
    );
  }
  // Reached only when an answer has arrived and held no hits.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: du(200) }}>
      {loadAssetImage('userinfo/tarv_search_null_icon', { width: 152, height: 110 })}
      <div style={{ marginTop: du(20), fontSize: du(14), color: '#999' }}>{NO_RESULT_TEXT}</div>
    </div>
  );
});

const SearchBar = observer(function SearchBar(props: {
  logic: SearchLogic;
  field: TextEditingController;
  focus: FocusNode;
}) {
  const { logic, field, focus } = props;
  // Shared by the button and the keyboard's submit. The button offers it only while there is a
  // keyword, but submit calls it regardless, so after the clear icon it searches for the keyword
  // typed last.
  const onTapSearch = () => logic.startSearch();
  const onTapClear = () => {
    // Two steps for two states: this one empties the visible text, the next hides the icon and
    // turns the button back to "取消".
    field.clear();
    logic.clearField();
  };
  const onTapCancel = () => {
    Nav.back();
    // Takes down a loading indicator only, for instance that of a search still running when the
    // field was cleared; an overlay of another kind stays.
    if (Overlay.state?.kind === 'loading') ToastUtils.dismissLoading();
  };
  return (
    <div style={{ height: du(50), flexShrink: 0, display: 'flex', alignItems: 'center', background: '#fff' }}>
      <div
        style={{
          flex: 1,
          height: du(30),
          marginLeft: du(15),
          borderRadius: du(15),
          background: '#F2F2F2',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${du(10)}`,
          gap: du(6),
        }}
      >
        {loadAssetImage('rooms/home_search', { width: 13.5, height: 13.5 })}
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextField
            name="search"
            controller={field}
            focusNode={focus}
            autofocus
            hintText={SEARCH_HINT}
            hintColor="#BBBBBB"
            caretColor="#000"
            style={{ fontSize: du(15), color: '#333' }}
            onChanged={(text) => {
              // For ' 星' the filter returns '', so the field is emptied and the logic is told '',
              // which keeps the button on "取消".
              const kept = filterSearchText(text);
              // Written back only when the filter changed something; ordinary typing leaves the
              // field's text untouched.
              if (kept !== text) field.setText(kept);
              logic.changeName(kept);
            }}
            onSubmitted={onTapSearch}
          />
        </div>
        {logic.hasKeyword ? (
          <span role="button" aria-label="清除" onClick={onTapClear} style={{ display: 'inline-flex' }}>
            {loadAssetImage('rooms/home_search_x', { width: 15, height: 15 })}
          </span>
        ) : null}
      </div>
      <span
        role="button"
        onClick={logic.hasKeyword ? onTapSearch : onTapCancel}
        style={{ padding: `0 ${du(12)}`, fontSize: du(16), color: '#333', cursor: 'pointer', whiteSpace: 'nowrap' }}
      >
        {logic.hasKeyword ? '搜索' : '取消'}
      </span>
    </div>
  );
});

/** "/toSearch": the search field in the title bar over the hits. */
export function SearchPage() {
  // Registered with the route, so the logic and its hits go when the page closes and a later visit
  // starts empty.
  const logic = usePut(SearchLogic, () => new SearchLogic());
  // The initializer function makes one controller for the life of the page; creating it directly
  // in the body would give a new one on each render and lose the text.
  const [field] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  // The effect does nothing on mount; the function it returns disposes the focus node when the
  // page unmounts.
  useEffect(() => () => focus.dispose(), [focus]);
  return (
    <CustomScaffold scaffoldBackgroundColor="#fff" bodyBackgroundColor="#fff" systemUiOverlayStyle={DARK_ICONS}>
      <SearchBar logic={logic} field={field} focus={focus} />
      <SearchBody logic={logic} />
    </CustomScaffold>
  );
}
