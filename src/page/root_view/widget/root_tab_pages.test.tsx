import { useLayoutEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeepAliveWrapper } from '../../../common/widget/keep_alive_wrapper';
import { TabController } from '../../../common/widget/tab_controller';
import { RootTabPages } from './root_tab_pages';

// Rendered outside act: the test sees each commit as a user would, frame by frame.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let previousAct: boolean | undefined;
let host: HTMLDivElement;
let root: Root;
let controller: TabController;
const builds: string[] = [];

/** Records each time it is built (mounted), in the order of the commit. */
function Page(props: { name: string }) {
  useLayoutEffect(() => {
    builds.push(props.name);
  }, [props.name]);
  return <span>{props.name}</span>;
}

const pages = [
  <KeepAliveWrapper key="a">
    <Page name="消息页" />
  </KeepAliveWrapper>,
  <KeepAliveWrapper key="b">
    <Page name="首页页" />
  </KeepAliveWrapper>,
  // not kept alive: dropped when left
  <Page key="c" name="我的页" />,
];

/** Each tab page built: its text, and whether it is the one on screen. */
const seen = () =>
  [...host.querySelectorAll<HTMLElement>('[data-tab-page]')].map(
    (p) => `${p.textContent}${p.getAttribute('aria-hidden') === 'false' ? ' shown' : ''}`,
  );

const nextTask = () => new Promise((r) => setTimeout(r, 0));

/** Lets the scheduler run its slices until `check` holds, then the effects of that commit. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await nextTask();
  expect(check()).toBe(true);
  await nextTask();
}

beforeEach(() => {
  previousAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  builds.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  controller = new TabController(3, 1);
});

afterEach(() => {
  root.unmount();
  host.remove();
  controller.dispose();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = previousAct;
});

describe('RootTabPages', () => {
  it('draws its frame first, then the selected page; a tap on a page not built keeps the shown one until it is', async () => {
    flushSync(() =>
      root.render(<RootTabPages controller={controller} pages={pages} beforePages={<Page name="先" />} />),
    );
    expect(seen()).toEqual([]);
    await until(() => seen().length === 1);
    // what is built ahead of the pages comes first
    expect([seen(), builds]).toEqual([['首页页 shown'], ['先', '首页页']]);

    flushSync(() => controller.animateTo(0));
    // the tap's frame: the page not built yet is not there, the one shown so far stays
    expect(seen()).toEqual(['首页页 shown']);
    await until(() => seen().includes('消息页 shown'));
    expect(seen()).toEqual(['消息页 shown', '首页页']);

    // a kept page comes back in the frame after the tap's, built once
    flushSync(() => controller.animateTo(1));
    expect(seen()).toEqual(['消息页 shown', '首页页']);
    await until(() => seen().includes('首页页 shown'));
    expect(seen()).toEqual(['消息页', '首页页 shown']);
    expect(builds.filter((b) => b === '首页页')).toHaveLength(1);

    flushSync(() => controller.animateTo(2));
    await until(() => seen().includes('我的页 shown'));
    // a page that is not kept alive is dropped when left, and built again when chosen again
    flushSync(() => controller.animateTo(0));
    await until(() => seen().includes('消息页 shown'));
    expect(seen()).toEqual(['消息页 shown', '首页页']);
    flushSync(() => controller.animateTo(2));
    await until(() => seen().includes('我的页 shown'));
    expect(builds.filter((b) => b === '我的页')).toHaveLength(2);
  });
});
