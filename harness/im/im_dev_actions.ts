// The simulated IM service on the dev panel: act as another user or as the service towards the signed-in user.
import type { DevPanelActions } from '../dev_panel/dev_panel_actions';
import type { ImControlClient } from './im_control_client';

/**
 * Null means the question was cancelled; an empty string is an answer. `preset` is the value
 * offered for editing.
 */
type Ask = (question: string, preset: string) => string | null;

/** The control surface the actions use (the stand-in server's, or a fake in tests). */
export type ImControls = Pick<
  ImControlClient,
  | 'sendText'
  | 'send'
  | 'systemCommand'
  | 'recall'
  | 'receipt'
  | 'block'
  | 'status'
  | 'failConnects'
  | 'failSends'
  | 'state'
  | 'messages'
>;

/**
 * These ids are only presets: each question lets the user type another uid.
 */
const OFFICIAL = '9000000000';
const PEER = '10002';
const ME = '10001';
/**
 * Whole numbers with an optional minus: "3" and "-1" pass, while "", "1.5" and "x" don't.
 */
const INTEGER = /^-?\d+$/;

/** Asks each question in turn; undefined as soon as one is cancelled. */
function askAll(ask: Ask, questions: [string, string][]): string[] | undefined {
  const answers: string[] = [];
  for (const [q, preset] of questions) {
    const a = ask(q, preset);
    if (a === null) return undefined;
    // Trimmed but not checked: an empty answer stays in the list as '', so only null ends the
    // questions early. On success the answers line up with the questions, which lets callers index
    // them by position.
    answers.push(a.trim());
  }
  return answers;
}

/**
 * Registers every action once on the panel. Each `run` resolves to the text shown as its outcome,
 * and a failed control call rejects out of `run` since nothing here catches it.
 */
export function registerImDevActions(actions: DevPanelActions, im: ImControls, ask: Ask): void {
  actions.register({
    id: 'im-peer-text',
    label: 'IM：以他人身份发文字',
    run: async () => {
      const a = askAll(ask, [
        ['发送者 uid', PEER],
        ['接收者 uid', ME],
        ['文字', '你好'],
      ]);
      if (!a) return '已取消';
      return (await im.sendText(a[0], a[1], a[2])).messageUId;
    },
  });
  actions.register({
    id: 'im-peer-any',
    label: 'IM：以他人身份发任意消息',
    run: async () => {
      const a = askAll(ask, [
        ['发送者 uid', PEER],
        ['接收者 uid', ME],
        ['objectName', 'TA:Sysshow'],
        ['content（消息内容文本）', '{"content":{"text":"官方通知","url":"https://example.invalid/"}}'],
      ]);
      if (!a) return '已取消';
      // The content goes out exactly as typed, with no JSON check, so malformed content can be
      // tried as well.
      return (await im.send(a[0], a[1], a[2], a[3])).messageUId;
    },
  });
  actions.register({
    id: 'im-command-2125',
    label: 'IM：系统命令 2125（未读计数）',
    run: async () => {
      const a = askAll(ask, [
        ['发送者 uid（系统账号才生效）', OFFICIAL],
        ['接收者 uid', ME],
        ['position（1 或 2）', '2'],
        ['num', '1'],
      ]);
      if (!a) return '已取消';
      // `position` and `num` stay strings, as typed: the presets give {"position":"2","num":"1"}.
      return (await im.systemCommand(a[0], a[1], '2125', { position: a[2], num: a[3] })).messageUId;
    },
  });
  actions.register({
    id: 'im-recall',
    label: 'IM：撤回消息',
    run: async () => {
      // Read before asking, so the preset is the newest message at that moment. With no messages
      // the preset is '', and accepting it counts as cancelled.
      const last = (await im.messages()).at(-1);
      const id = ask('messageUId（默认最近一条）', last?.messageUId ?? '');
      if (id === null || id.trim() === '') return '已取消';
      await im.recall(id.trim());
      return '已撤回';
    },
  });
  actions.register({
    id: 'im-receipt',
    label: 'IM：已读回执',
    run: async () => {
      const a = askAll(ask, [
        ['读者 uid', PEER],
        ['发送者 uid', ME],
      ]);
      if (!a) return '已取消';
      // The reader goes first, then the sender of the messages read; the receipt is dated at the
      // moment of the click.
      await im.receipt(a[0], a[1], Date.now());
      return '已发送';
    },
  });
  actions.register({
    id: 'im-block',
    label: 'IM：拦截敏感词',
    run: async () => {
      const word = ask('敏感词', '违禁');
      if (word === null || word.trim() === '') return '已取消';
      await im.block(word.trim());
      return `拦截「${word.trim()}」`;
    },
  });
  for (const [status, label] of [
    [2, 'IM：连接状态 2（其他设备登录）'],
    [14, 'IM：连接状态 14（超时）'],
  ] as const) {
    // `status` and `label` are fresh constants in each pass, so each registered `run` keeps its
    // own pair.
    actions.register({
      id: `im-status-${status}`,
      label,
      run: async () => {
        const uid = ask('uid', ME);
        if (uid === null || uid.trim() === '') return '已取消';
        return `${await im.status(uid.trim(), status)} 个连接`;
      },
    });
  }
  // `fail` is an arrow function rather than a bare method reference, so `im` remains `this` inside
  // the call.
  for (const [id, label, preset, fail] of [
    ['im-fail-connects', 'IM：之后 N 次连接失败', '10', (n: number) => im.failConnects(n)],
    ['im-fail-sends', 'IM：之后 N 次发送失败', '1', (n: number) => im.failSends(n)],
  ] as const) {
    actions.register({
      id,
      label,
      run: async () => {
        const times = ask('次数', preset);
        // Checked before `Number()`, so neither NaN nor the 0 that an empty string converts to
        // reaches the service.
        if (times === null || !INTEGER.test(times.trim())) return '已取消';
        await fail(Number(times.trim()));
        return `${times.trim()} 次`;
      },
    });
  }
  actions.register({
    id: 'im-state',
    label: 'IM：服务状态',
    run: async () => {
      const s = await im.state();
      // Reads for example: 在线 [10001] 待收 {"10002":1} 消息 3, with the inbox counts keyed by uid.
      return `在线 [${s.connected.join(',')}] 待收 ${JSON.stringify(s.inbox)} 消息 ${s.history}`;
    },
  });
}
