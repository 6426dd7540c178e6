/*
 * Checks the sheet's height formula, then its behaviour on the real navigator, shown through
 * TADialog.show over one stub page. The point of most interest is order: the sheet must be gone
 * before a choice runs. Choices write to a shared log, which is compared with the history after
 * each tap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../platform/toolkit/navigator_view';
import { TADialog } from './ta_dialog';
import { actionSheetHeight, type ButtonAction, TarvBottomActionSheet } from './tarv_bottom_action_sheet';

const log: string[] = [];
const history = () => Nav.history.map((e) => (e.kind === 'page' ? e.name : e.kind));
const REASONS = ['色情低俗', '政治敏感', '广告营销', '恶意辱骂', '违法犯罪', '侵权', '其他'];

beforeEach(() => {
  log.length = 0;
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  Nav.setRoutes([{ name: '/toUserInfoPage', page: () => <div>资料页</div> }]);
  Nav.toNamed('/toUserInfoPage');
  installNavigatorBack();
  render(<NavigatorView />);
});
afterEach(cleanup);

function showSheet(actions: ButtonAction[]) {
  // The braceless arrow needs void, so that act does not receive the dialog's pending promise.
  act(() => void TADialog.show(<TarvBottomActionSheet actions={actions} />));
}

describe('actionSheetHeight', () => {
  // Rows of 50 plus a fixed 108: seven give 350 + 108 = 458, and none leaves 108.
  it.each([
    [7, 458],
    [0, 108],
    [1, 158],
  ])('%i actions → %i', (n, h) => expect(actionSheetHeight(n)).toBe(h));
});

describe('TarvBottomActionSheet', () => {
  it('closes first, then runs the choice: a dialog it opens stands over the page, not the sheet', () => {
    const actions = REASONS.map((title) => ({
      title,
      onTap: () => {
        // Records the stack as the choice starts; an entry still open would add '>dialog' to the
        // line.
        log.push(`${title}:${history().join('>')}`);
        void TADialog.show(<div>已举报</div>);
      },
    }));
    showSheet(actions);
    fireEvent.click(screen.getByText('广告营销'));
    expect(log).toEqual(['广告营销:/toUserInfoPage']);
    // The one dialog left is the choice's own, as the missing heading below confirms.
    expect(history()).toEqual(['/toUserInfoPage', 'dialog']);
    expect(screen.queryByText('请选择举报原因')).toBeNull();
  });

  it.each([['取消'], ['a tap above the panel']])('%s closes the sheet and runs nothing', (what) => {
    showSheet(REASONS.map((title) => ({ title, onTap: () => log.push(title) })));
    // fireEvent dispatches at its target whatever pointer-events says, so the test clicks the
    // barrier itself, where a real tap above the panel lands.
    const target = what === '取消' ? screen.getByText('取消') : document.querySelector('[data-overlay="dialog"]')!;
    fireEvent.click(target);
    expect(history()).toEqual(['/toUserInfoPage']);
    expect(log).toEqual([]);
  });

  it('with no actions shows only the heading, the gap and "取消"', () => {
    showSheet([]);
    const panel = document.querySelector('[data-part="panel"]')!;
    // The empty string is the grey gap, which has no text.
    expect([...panel.children].map((c) => c.textContent)).toEqual(['请选择举报原因', '', '取消']);
  });
});
