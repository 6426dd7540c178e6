/*
 * Renders the panel over a fresh DevPanelActions and drives it as a tester would, by clicks on
 * visible text. The shared setup registers one action that succeeds and one that throws, so both
 * outcome texts can be checked. Later tests change the registry itself and expect the open panel
 * to follow.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DevPanel } from './dev_panel';
import { DevPanelActions } from './dev_panel_actions';

function setup() {
  const actions = new DevPanelActions();
  const ran: string[] = [];
  actions.register({
    id: 'back',
    label: '返回键',
    run: () => {
      ran.push('back');
      return '已处理';
    },
  });
  actions.register({
    id: 'boom',
    label: '坏动作',
    // The throw is caught in DevPanelActions.run and becomes the outcome text, so it never reaches
    // the click handler.
    run: () => {
      throw new Error('没有房间');
    },
  });
  render(<DevPanel actions={actions} platform="ios" profile="b" />);
  return { actions, ran };
}

describe('DevPanel', () => {
  afterEach(cleanup);

  it('starts collapsed to its button and lists the actions when opened', () => {
    setup();
    expect(screen.queryByText('返回键')).toBeNull();
    fireEvent.click(screen.getByText('DEV'));
    expect(screen.getByText('ios · b')).toBeTruthy();
    // The close button comes first, then the actions in the order they were registered.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['×', '返回键', '坏动作']);
    fireEvent.click(screen.getByLabelText('close'));
    expect(screen.getByText('DEV')).toBeTruthy();
  });

  it('runs an action and shows its outcome, also when it fails', async () => {
    const { ran } = setup();
    fireEvent.click(screen.getByText('DEV'));
    // run awaits the action even when it returns at once, so the async act is needed for the
    // outcome to be drawn before the check.
    await act(async () => fireEvent.click(screen.getByText('返回键')));
    expect(ran).toEqual(['back']);
    expect(screen.getByText('返回键: 已处理')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('坏动作')));
    expect(screen.getByText('坏动作: 失败 没有房间')).toBeTruthy();
  });

  it('shows actions registered later and drops removed ones', () => {
    const { actions } = setup();
    fireEvent.click(screen.getByText('DEV'));
    let remove = () => {};
    act(() => {
      remove = actions.register({ id: 'peer', label: '作为对方发言', run: () => undefined });
    });
    expect(screen.getByText('作为对方发言')).toBeTruthy();
    act(() => remove());
    expect(screen.queryByText('作为对方发言')).toBeNull();
  });

  it('replaces an action registered again under the same id', () => {
    const actions = new DevPanelActions();
    actions.register({ id: 'a', label: 'one', run: () => undefined });
    actions.register({ id: 'a', label: 'two', run: () => undefined });
    expect(actions.actions.map((a) => a.label)).toEqual(['two']);
  });
});
