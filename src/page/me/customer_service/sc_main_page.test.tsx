/*
 * Opens the customer-service pages through the real navigator and route bindings and checks what
 * they show, where taps lead and which controllers stay registered. Each test builds a page stack
 * by name, acts on the DOM, lets pending work finish and then reads the stack, the registry or the
 * record of system calls. That state is shared between tests, so it is reset before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Env, Production } from '../../../env/env';
import { systemRecord } from '../../../platform/system/system';
import { Get } from '../../../platform/toolkit/container';
import { Nav, type RouteDef } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { MeSettings } from '../me_settings';
import { SCMainPage } from './sc_main_page';
import { SCMainPageBinding } from './sc_main_page_binding';
import { SCMainPageLogic } from './sc_main_page_logic';
import { SCSearchBinding } from './sc_search_binding';
import { SCSearchLogic } from './sc_search_logic';
import { buildSCSearchPage } from './sc_search_page';
import { SCWebViewPage } from './sc_web_view_page';

const ROUTES: RouteDef[] = [
  { name: '/rootView', page: () => <div>root</div> },
  { name: '/customerMain', page: () => <SCMainPage />, bindings: [new SCMainPageBinding()] },
  { name: '/customerSearch', page: buildSCSearchPage, bindings: [new SCSearchBinding()] },
  { name: '/customerWebview', page: () => <SCWebViewPage /> },
];

/**
 * A zero timer inside `act` lets queued promises and the renders they cause finish before the next
 * check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Pages lower in the stack remain in the document, so the selector is limited to the last
 * `.tk-page`, the one on top.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll(`.tk-page:last-of-type ${selector}`)].map((e) => e.textContent);
const pages = () => Nav.pages().map((p) => p.name);

/**
 * The names are pushed in order, so the last one ends up on top. The pushes are not awaited;
 * `settle` after the render waits for the result.
 */
async function open(...names: string[]) {
  Nav.setRoutes(ROUTES);
  for (const n of names) void Nav.toNamed(n);
  render(<NavigatorView />);
  await settle();
}

beforeEach(() => {
  // The environment outlives a single test, so it is created only if none has been set. The
  // frame's address depends on it.
  if (!Env.isSet) new Production();
  Nav.resetForTest();
  Get.resetForTest();
  // Empties the shared array in place, so that the module which writes to it and this test keep
  // seeing the same one.
  systemRecord.length = 0;
});
afterEach(() => cleanup());

describe('customer-service centre', () => {
  it('shows ten questions and ten question types, and the back arrow only with a page below', async () => {
    await open('/customerMain');
    expect(document.querySelectorAll('[data-part="question-row"]')).toHaveLength(10);
    expect(document.querySelectorAll('[data-part="question-type-tile"]')).toHaveLength(10);
    // Questions and question types use the same placeholder text, hence 10 + 10.
    expect(screen.getAllByText('测试')).toHaveLength(20);
    expect(screen.getByText('客服中心')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    // The second half needs a fresh stack and registry, and `beforeEach` does not run in the
    // middle of a test.
    cleanup();
    Nav.resetForTest();
    Get.resetForTest();
    await open('/rootView', '/customerMain');
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });

  it('opens the search from the field and from "搜索", the frame from "建议反馈" and "投诉举报"', async () => {
    // The taps are functions, so each looks up its element only after its own round has opened the
    // page.
    for (const [tap, route] of [
      [() => fireEvent.click(screen.getByText('请输入要查询的内容')), '/customerSearch'],
      [() => fireEvent.click(screen.getByText('搜索')), '/customerSearch'],
      [() => fireEvent.click(screen.getByText('建议反馈')), '/customerWebview'],
      [() => fireEvent.click(screen.getByText('投诉举报')), '/customerWebview'],
    ] as const) {
      cleanup();
      Nav.resetForTest();
      Get.resetForTest();
      await open('/customerMain');
      tap();
      await settle();
      expect(pages()).toEqual(['/customerMain', route]);
    }
  });

  it('dials the service line, and the online menu offers three entries that only close it', async () => {
    await open('/customerMain');
    fireEvent.click(screen.getByText('电话客服'));
    expect(systemRecord.filter((r) => r.startsWith('tel:'))).toEqual([`tel:tel://${MeSettings.customerServiceTel}`]);
    fireEvent.click(screen.getByText('在线客服'));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((e) => e.textContent)).toEqual(['在线客服', '在线客服', '在线客服']);
    fireEvent.click(entries[1]!);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(pages()).toEqual(['/customerMain']);
  });
});

describe('customer-service search', () => {
  it('focuses the field; typing and "搜索" change nothing shown and leave the page where it is', async () => {
    await open('/customerMain', '/customerSearch');
    const field = document.querySelector<HTMLInputElement>('input[name="customer-search"]')!;
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('enterkeyhint')).toBe('search');
    // Taken before typing, so the later comparison shows that neither the text nor the search
    // altered the list.
    const before = visible('[data-part="question-row"]');
    fireEvent.change(field, { target: { value: '充值' } });
    // The centre below has a "搜索" of its own; the last match is the one on the search page.
    fireEvent.click(screen.getAllByText('搜索').at(-1)!);
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    // The typed text does reach the controller, even though nothing on the page reacts to it.
    expect(Get.find(SCSearchLogic).textEditingController?.text).toBe('充值');
    expect(Get.find(SCSearchLogic).status).toBe('success');
    expect(visible('[data-part="question-row"]')).toEqual(before);
    expect(before).toHaveLength(10);
    expect(pages()).toEqual(['/customerMain', '/customerSearch']);
    // a tap on an empty part takes the focus away
    fireEvent.click(document.querySelector('.tk-page:last-of-type [data-page="SCSearchPage"]')!);
    expect(document.activeElement).not.toBe(field);
  });

  it('opened without the centre, the search still draws, with a centre controller of its own that leaves with it', async () => {
    // The centre's route is not opened here, so its binding does not run and the centre's
    // controller has to be registered along with the search.
    await open('/rootView', '/customerSearch');
    expect(document.querySelector('input[name="customer-search"]')).not.toBeNull();
    expect(Get.isRegistered(SCMainPageLogic)).toBe(true);
    Nav.back();
    await settle();
    // Leaving the search must take both controllers away, or the borrowed one would outlive the
    // page that needed it.
    expect(Get.isRegistered(SCMainPageLogic)).toBe(false);
    expect(Get.isRegistered(SCSearchLogic)).toBe(false);
  });
});

describe('customer-service frame', () => {
  it('shows the placeholder address in a frame that may run no script nor play by itself', async () => {
    await open('/customerMain', '/customerWebview');
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
    // The address follows the environment's base, so the expected value is built from it as well.
    expect(frame.getAttribute('src')).toBe(`${Env.value.h5BaseUrl}customer/report`);
    // The last "建议反馈" is the one on the frame page. Tapping it there must not put a second frame
    // on the stack.
    fireEvent.click(screen.getAllByText('建议反馈').at(-1)!);
    await settle();
    expect(pages()).toEqual(['/customerMain', '/customerWebview']);
  });
});
