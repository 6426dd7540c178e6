/*
 * Runs the IM dev panel actions against a recording fake, so no server or prompt is needed.
 * `setup` registers the actions on a fresh panel with scripted answers. Running an action by id
 * then takes those answers, calls the fake and leaves its result in `lastOutcome`. The table
 * checks both ends, the exact control calls and the text shown, and a cancelled action must make
 * no call.
 */
import { describe, expect, it } from 'vitest';
import type { CloudMessage } from '../../src/platform/im/im_cloud_protocol';
import { DevPanelActions } from '../dev_panel/dev_panel_actions';
import { type ImControls, registerImDevActions } from './im_dev_actions';

/** Records every control call; the service answers with a numbered message. */
class FakeControls implements ImControls {
  readonly calls: string[] = [];
  /**
   * Counts up with each message built, so the first one in a test is M1. `messages()` draws from
   * the same counter, which is why the recall row expects M1 too.
   */
  private n = 0;
  private message(from: string, to: string): CloudMessage {
    return {
      messageUId: `M${++this.n}`,
      conversationType: 1,
      senderUserId: from,
      targetId: to,
      sentTime: 0,
      content: { objectName: 'RC:TxtMsg', content: '{}' },
    };
  }
  async sendText(from: string, to: string, text: string) {
    this.calls.push(`sendText(${from},${to},${text})`);
    return this.message(from, to);
  }
  async send(from: string, to: string, objectName: string, content: string) {
    this.calls.push(`send(${from},${to},${objectName},${content})`);
    return this.message(from, to);
  }
  async systemCommand(from: string, to: string, typeID: string, content: Record<string, unknown>) {
    this.calls.push(`systemCommand(${from},${to},${typeID},${JSON.stringify(content)})`);
    return this.message(from, to);
  }
  async recall(id: string) {
    this.calls.push(`recall(${id})`);
  }
  /**
   * Leaves out the time the action passes: it comes from `Date.now()` and would differ on every
   * run.
   */
  async receipt(from: string, to: string) {
    this.calls.push(`receipt(${from},${to})`);
  }
  async block(word: string) {
    this.calls.push(`block(${word})`);
  }
  async status(uid: string, status: number) {
    this.calls.push(`status(${uid},${status})`);
    return 1;
  }
  async failConnects(times: number) {
    this.calls.push(`failConnects(${times})`);
  }
  async failSends(times: number) {
    this.calls.push(`failSends(${times})`);
  }
  async state() {
    return { connected: ['10001'], inbox: { '10002': 1 }, history: 3, failConnects: 0, blockedWords: [] };
  }
  async messages() {
    return [this.message('10002', '10001')];
  }
}

/**
 * Answers are used up in order. Once they run out each question gets its own preset, as if the
 * user just pressed OK; a null in the list stands for a cancelled prompt.
 */
function setup(answers: (string | null)[]) {
  const actions = new DevPanelActions();
  const im = new FakeControls();
  const asked: string[] = [];
  registerImDevActions(actions, im, (q, preset) => {
    asked.push(`${q}=${preset}`);
    return answers.length > 0 ? (answers.shift() ?? null) : preset;
  });
  return { actions, im, asked };
}

describe('IM dev panel actions', () => {
  // Columns: action id, scripted answers, expected calls, expected outcome. In the `im-peer-any`
  // row three questions are answered and the fourth is cancelled, so nothing is sent; the `' 10003
  // '` row shows that answers are trimmed.
  it.each([
    ['im-peer-text', [], ['sendText(10002,10001,你好)'], 'M1'],
    ['im-command-2125', ['10002'], ['systemCommand(10002,10001,2125,{"position":"2","num":"1"})'], 'M1'],
    ['im-recall', [], ['recall(M1)'], '已撤回'],
    ['im-status-2', [' 10003 '], ['status(10003,2)'], '1 个连接'],
    ['im-status-14', [], ['status(10001,14)'], '1 个连接'],
    ['im-fail-connects', ['3'], ['failConnects(3)'], '3 次'],
    ['im-fail-connects', ['x'], [], '已取消'],
    ['im-fail-sends', ['2'], ['failSends(2)'], '2 次'],
    ['im-block', [null], [], '已取消'],
    ['im-peer-any', ['9000000000', '10001', 'TA:Sysshow', null], [], '已取消'],
    ['im-state', [], [], '在线 [10001] 待收 {"10002":1} 消息 3'],
  ])('%s with answers %j calls %j and shows %j', async (id, answers, calls, outcome) => {
    const { actions, im } = setup(answers);
    await actions.run(id);
    expect(im.calls).toEqual(calls);
    // Only the end is compared, because the panel puts text of its own and a colon before the
    // outcome.
    expect(actions.lastOutcome.endsWith(`: ${outcome}`)).toBe(true);
  });

  it('offers the official account as the sender of system commands', async () => {
    const { actions, asked } = setup([]);
    await actions.run('im-command-2125');
    expect(asked[0]).toBe('发送者 uid（系统账号才生效）=9000000000');
  });
});
