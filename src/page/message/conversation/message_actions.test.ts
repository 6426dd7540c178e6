/*
 * Drives the message actions through the whole conversation logic, with a fake client and fake
 * screen services that write what they are asked into one shared log. A test opens a conversation,
 * presets the answers the fakes will give (`menuAnswer`, `deleteCode`, `recallAnswer`), calls a
 * handler or raises a client event, and lets pending promises settle. It then compares the log,
 * which proves the order of effects, with the messages left in the state. Answers must be set
 * before the handler runs, and the log is emptied between setup and action so that exact
 * comparisons hold.
 */
import { describe, expect, it } from 'vitest';
import type { Message, MessageContent } from '../../../platform/im/im_client';
import { type ActionsKit, actionsKit, NOW_MS, recallNotice } from './__fixtures__/fake_message_actions';
import { ME, msg, OFFICIAL, PEER, settle } from './__fixtures__/fake_conversation_client';
import { InputBarStatus } from './bottom_input_bar_logic';
import { blockedNotice, longPressMenuItems, readBlockedInfo } from './message_actions';

/**
 * Direction 1 is what the recall entry and the combined-record rule test for, so both fields are
 * set together. `over` is spread last and can replace either.
 */
const own = (id: number, over: Partial<Message> = {}) => msg(id, { messageDirection: 1, senderUserId: ME, ...over });
/**
 * Ids in the order the state holds them: loading `[msg(1), msg(2)]` gives `[2, 1]`, so index 0 is
 * the newest entry.
 */
const ids = (k: ActionsKit) => k.logic.messages.map((m) => m.messageId);
/**
 * Reads the list last published to the view, which is separate from the state. Checking it beside
 * `ids` catches a change that was stored but not refreshed; it is undefined when nothing was
 * published.
 */
const listIds = (k: ActionsKit) => k.logic.messageContentList.bloc.last?.messageList.map((m) => m.messageId);

/**
 * The stored messages are handed over at construction because `start()` loads the history from
 * them. The log is emptied in place after that load, so a test sees just the effects of its own
 * action.
 */
async function opened(local: Message[], target = PEER, type = 1): Promise<ActionsKit> {
  const k = actionsKit(target, { conversationType: type, setUp: (c) => (c.local = local) });
  k.logic.start();
  await settle();
  k.log.length = 0;
  return k;
}

describe('the long-press menu', () => {
  // The window includes its end: an age of 120000 ms passes `<= 120_000`, 120001 does not. The
  // received row has age 0 and still gets no recall entry, because direction is tested as well.
  // The last row would qualify for recall, but the official check returns before any entry is
  // built.
  it.each([
    ['own, sent 120000 ms back', own(1, { sentTime: NOW_MS - 120_000 }), false, ['删除', '多选', '撤回消息']],
    ['own, sent 120001 ms back', own(1, { sentTime: NOW_MS - 120_001 }), false, ['删除', '多选']],
    ['own, without a sent time', own(1, { sentTime: 0 }), false, ['删除', '多选']],
    ['received just now', msg(1, { sentTime: NOW_MS }), false, ['删除', '多选']],
    ['the official account', own(1, { sentTime: NOW_MS }), true, undefined],
  ])('%s', (_, message, official, labels) => {
    const items = longPressMenuItems(message, NOW_MS, official);
    // A Map iterates in insertion order, so this also fixes the order of the entries. Undefined
    // stays distinct from an empty menu.
    expect(items ? [...items.values()] : undefined).toEqual(labels);
  });

  it('the official conversation shows no menu on a long press', async () => {
    const k = await opened([msg(1, { targetId: OFFICIAL })], OFFICIAL);
    k.logic.didLongPressMessageItem(k.logic.messages[0], { x: 1, y: 2 });
    // The menu's answer arrives through a promise, so the log is read after settling; otherwise a
    // late entry would go unnoticed.
    await settle();
    expect(k.log).toEqual([]);
  });

  it('dismissing logs "UndefinedKey" and changes nothing', async () => {
    const k = await opened([msg(1), msg(2)]);
    k.logic.didLongPressMessageItem(k.logic.messages[0], { x: 10, y: 20 });
    await settle();
    // The choice is logged before the switch looks at it, so a dismissed menu leaves a line too;
    // its key matches no case and nothing else follows.
    expect(k.log).toEqual(['menu 10,20 DeleteKey,MutiSelectMessage', 'log 当前选中的是 UndefinedKey']);
    expect([ids(k), k.logic.multiSelect]).toEqual([[2, 1], false]);
  });

  it('"删除" deletes by id and reloads the first page whatever the code', async () => {
    // `_deleteMessage` logs the code but does not branch on it. With 0 the reload brings back
    // `[2]`; with 5 the store still has both messages, so the reload restores `[2, 1]`.
    for (const code of [0, 5]) {
      const k = await opened([msg(1), msg(2)]);
      k.deleteCode = code;
      k.menuAnswer = 'DeleteKey';
      k.logic.didLongPressMessageItem(k.logic.messages[1], { x: 0, y: 0 });
      await settle();
      // The first line, skipped here, is the menu opening. The reload has to come after the delete
      // has answered, or it could fetch the message being deleted.
      expect(k.log.slice(1)).toEqual([
        'log 当前选中的是 DeleteKey',
        'delete 1',
        `log deleteMessageByIds 1 ${code}`,
        `history 1 ${PEER} -1 20`,
      ]);
      expect(ids(k)).toEqual(code === 0 ? [2] : [2, 1]);
    }
  });

  it('"撤回消息": the answer becomes the content in place; no answer shows "撤回失败" for 1 s', async () => {
    const k = await opened([own(1, { sentTime: NOW_MS - 1000 }), msg(2)]);
    // Looks the message up by id on each call, because a recall puts a new object in the list and
    // a kept reference would go on showing the old content.
    const mine = () => k.logic.messages.find((m) => m.messageId === 1) as Message;
    k.menuAnswer = 'RecallMessage';
    k.logic.didLongPressMessageItem(mine(), { x: 0, y: 0 });
    await settle();
    // No recall answer is set yet, so the client gives no notice: the toast appears and the
    // handler returns before touching the list.
    expect(k.log.slice(1)).toEqual(['log 当前选中的是 RecallMessage', 'recall 1 ""', 'toast 1s 撤回失败']);
    expect(mine().content.kind).toBe('text');

    k.log.length = 0;
    k.recallAnswer = recallNotice();
    k.logic.didLongPressMessageItem(mine(), { x: 0, y: 0 });
    await settle();
    expect(k.log.slice(1)).toEqual(['log 当前选中的是 RecallMessage', 'recall 1 ""']);
    // The notice is spread over a copy of the message with the same id, so the entry is replaced
    // where it stands and no second one is added.
    expect([ids(k), mine().content.kind]).toEqual([[1, 2], 'recallNotification']);
  });

  // `onMenuChoice` acts on the key alone and does not check it against the entries that were
  // offered.
  it('"ReferenceMessage" starts a quote though no entry offers it', async () => {
    const k = await opened([msg(1)]);
    k.menuAnswer = 'ReferenceMessage';
    k.logic.didLongPressMessageItem(k.logic.messages[0], { x: 0, y: 0 });
    await settle();
    expect(k.logic.inputBar.getReferenceMessage()?.referMsgUserId).toBe(PEER);
  });
});

describe('multi-select', () => {
  async function selecting(code: number): Promise<ActionsKit> {
    const k = await opened([msg(1), msg(2), msg(3)]);
    k.deleteCode = code;
    // Starts from a status other than Normal, so that the reset made by entering multi-select can
    // be observed.
    k.logic.inputStatusDidChange(InputBarStatus.Emoji);
    k.menuAnswer = 'MutiSelectMessage';
    k.logic.didLongPressMessageItem(k.logic.messages[0], { x: 0, y: 0 });
    await settle();
    // A tap toggles by id, in tick order: `[1]`, `[1, 3]`, `[1, 3, 2]`, then the second tap on 2
    // takes it out again and leaves `[1, 3]`. The tapped objects are fresh ones, so identity plays
    // no part.
    for (const id of [1, 3, 2, 2]) k.logic.didTapItem(msg(id));
    k.log.length = 0;
    return k;
  }

  it('"多选" sets the mode, the input bar back to Normal and the list with the marks', async () => {
    const k = await selecting(0);
    expect([k.logic.multiSelect, k.logic.inputBarStatus, k.logic.selectedIds]).toEqual([
      true,
      InputBarStatus.Normal,
      [1, 3],
    ]);
    // The list has a mode flag of its own, so setting the mode on the screen's state is not enough
    // to show the marks.
    expect(k.logic.messageContentList.multiSelect).toBe(true);
  });

  it('the tool bar deletes the ticked ids at once; on code 0 the selection empties and the newest page reloads', async () => {
    const k = await selecting(0);
    // Keeps the array itself, not a copy. The list's cells hold this same array, so it must be
    // emptied in place; assigning a new one would leave `selection` at `[1, 3]` and fail the check
    // below.
    const selection = k.logic.selectedIds;
    k.logic.didTapDelete();
    await settle();
    expect(k.log).toEqual(['log didTapDelete 1,3', 'delete 1,3', `history 1 ${PEER} -1 20`]);
    expect([k.logic.multiSelect, selection, ids(k), listIds(k)]).toEqual([false, [], [2], [2]]);
  });

  // The mode is switched off while the delete is still pending, so it ends whatever the answer.
  // The code is checked afterwards, and 7 returns before the selection is emptied or the history
  // reloaded.
  it('on another code the mode ends but nothing else changes', async () => {
    const k = await selecting(7);
    k.logic.didTapDelete();
    await settle();
    expect(k.log).toEqual(['log didTapDelete 1,3', 'delete 1,3']);
    expect([k.logic.multiSelect, k.logic.selectedIds, ids(k)]).toEqual([false, [1, 3], [3, 2, 1]]);
  });

  it.each([
    ['"取消"', (k: ActionsKit) => k.logic.actions.leaveMultiSelect()],
    ['"ForwardMessageEnd"', (k: ActionsKit) => k.bus.commit('ForwardMessageEnd')],
  ])('%s leaves without deleting', async (_, leave) => {
    const k = await selecting(0);
    const selection = k.logic.selectedIds;
    leave(k);
    await settle();
    // The bus logs its own commits, so those lines are dropped to let both ways of leaving share
    // one expectation: no delete and no reload.
    expect(k.log.filter((l) => !l.startsWith('commit'))).toEqual([]);
    expect([k.logic.multiSelect, selection, k.logic.messageContentList.multiSelect, ids(k)]).toEqual([
      false,
      [],
      false,
      [3, 2, 1],
    ]);
  });
});

describe('resending from the failed mark', () => {
  it('deletes the failed one, drops its entry and sends the same content: one message at the newest end', async () => {
    const failed = own(5, { sentStatus: 20, sentTime: NOW_MS });
    const k = await opened([msg(1), failed, msg(2)]);
    k.logic.didTapReSendMessage(k.logic.messages[0]);
    await settle();
    // The delete is awaited before the send, and no history line appears: the list is corrected
    // from local state alone.
    expect(k.log).toEqual(['delete 5', 'log didTapReSendMessage 5 0', `send 1 ${PEER} text "m5" burn 0`]);
    // The sent message comes back under a new id, 1000, so it cannot replace entry 5. Unless that
    // entry is dropped first, the same content would show twice.
    expect(ids(k)).toEqual([1000, 2, 1]);
    expect(listIds(k)).toEqual([1000, 2, 1]);
  });

  // The code is logged but decides nothing: the failed entry leaves the local list and the content
  // is sent again even on 3.
  it('sends again even when the delete answers another code', async () => {
    const k = await opened([own(5, { sentStatus: 20 })]);
    k.deleteCode = 3;
    k.logic.didTapReSendMessage(k.logic.messages[0]);
    await settle();
    expect(ids(k)).toEqual([1000]);
  });
});

describe('taps on a bubble', () => {
  const voice = (localPath: string): MessageContent => ({
    kind: 'voice',
    objectName: 'RC:HQVCMsg',
    localPath,
    remoteUrl: 'http://m/v.aac',
    duration: 3,
    burnDuration: 0,
  });
  // The address is read from `value.url`, and counts only with kind `custom`, this object name and
  // a non-empty string. Otherwise the tap falls through to the switch, which has no case for
  // `custom`.
  const official: MessageContent = {
    kind: 'custom',
    objectName: 'TA:Sysshow',
    value: { getObjectName: () => 'TA:Sysshow', encode: () => '', url: 'https://h5/notice' } as never,
    burnDuration: 0,
  };
  // `as const` keeps `kind` a literal so that the object fits the content union. `burnDuration` is
  // left out here and must be added at each use.
  const rich = {
    kind: 'richContent',
    objectName: 'RC:ImgTextMsg',
    title: '标题',
    content: '',
    imageURL: '',
    url: 'https://r',
  } as const;
  const image = {
    kind: 'image',
    objectName: 'RC:ImgMsg',
    content: '',
    localPath: '',
    imageUri: 'https://i',
    burnDuration: 0,
  } as const;
  const file = {
    kind: 'file',
    objectName: 'RC:FileMsg',
    name: 'a',
    size: 1,
    localPath: '',
    remoteUrl: '',
    burnDuration: 0,
  } as const;
  // The quoted content sits inside the outer message. On a tap it is put in place of the outer
  // content in a copy, which is why the rows below expect id 7 together with the quoted kind.
  const quote = (referMsg: MessageContent): MessageContent => ({
    kind: 'reference',
    objectName: 'RC:ReferenceMsg',
    content: '回',
    referMsgUserId: PEER,
    referMsg,
    burnDuration: 0,
  });
  const combine = (localPath: string, remoteUrl: string): MessageContent => ({
    kind: 'combine',
    objectName: 'RC:CombineMsg',
    localPath,
    remoteUrl,
    conversationType: 1,
    nameList: [],
    summaryList: [],
    burnDuration: 0,
  });
  const sight = {
    kind: 'sight',
    objectName: 'RC:SightMsg',
    content: '',
    localPath: '',
    remoteUrl: '',
    duration: 1,
    burnDuration: 0,
  } as const;

  // A direct image goes through `openImagePreview`, while a quoted one is pushed as a route, so
  // the two rows differ on purpose. All contents have a burn duration of 0, which keeps countdown
  // lines out of the expectations.
  it.each([
    ['a held voice file plays', voice('/v/1.aac'), ['play file /v/1.aac']],
    [
      'a voice without its file plays the address and asks for it',
      voice('/v/gone.aac'),
      ['play url http://m/v.aac', 'download 7'],
    ],
    ['an official notice opens its page', official, ['web "" "https://h5/notice"']],
    ['rich content opens its page', { ...rich, burnDuration: 0 }, ['web "标题" "https://r"']],
    ['an image opens the preview', image, ['imagePreview 7']],
    ['a video pushes "/video_play"', sight, ['push /video_play 7 sight']],
    ['a file pushes "/file_preview"', file, ['push /file_preview 7 file']],
    ['a quoted image pushes "/image_preview" with the image', quote(image), ['push /image_preview 7 image']],
    ['a quoted file pushes "/file_preview" with the file', quote(file), ['push /file_preview 7 file']],
    ['a quoted rich content opens its page', quote({ ...rich, burnDuration: 0 }), ['web "标题" "https://r"']],
    ['a quoted text does nothing', quote({ kind: 'text', objectName: 'RC:TxtMsg', content: 't', burnDuration: 0 }), []],
  ])('%s', async (_, content, expected) => {
    const k = await opened([]);
    // Registers the files that exist. `/v/gone.aac` is absent, so that voice plays from its
    // address and requests the download as well.
    k.files.add('/v/1.aac');
    k.files.add('/c/held.html');
    k.files.add('/tmp/combine/11.html');
    // The log line uses the message's own `objectName`, not the content's, so both must be given.
    k.logic.didTapMessageItem(msg(7, { content, objectName: content.objectName }));
    await settle();
    expect(k.log).toEqual([`log ${content.objectName}`, ...expected]);
  });

  // direction 1: a record this client sent; 2: another user's, whose local path may name any file of the cache
  it.each([
    [
      'a sent record opens its local copy inert',
      1,
      combine('/c/held.html', 'https://c/x'),
      'inert "聊天记录" /c/held.html',
    ],
    [
      'a sent record without a local copy opens its address',
      1,
      combine('/c/gone.html', 'https://c/zz'),
      'web "聊天记录" "https://c/zz"',
    ],
    [
      "a received record's local path is not used: its download is",
      2,
      combine('/c/held.html', 'https://c/x'),
      'inert "聊天记录" /tmp/combine/11.html',
    ],
    [
      "a received record's local path without an address opens an empty page",
      2,
      combine('/c/held.html', ''),
      'web "聊天记录" ""',
    ],
    [
      'a received record downloaded to its own place opens inert',
      2,
      combine('/tmp/combine/11.html', 'https://c/y'),
      'inert "聊天记录" /tmp/combine/11.html',
    ],
    [
      'a received record not downloaded opens its address',
      2,
      combine('/c/held.html', 'https://c/zz'),
      'web "聊天记录" "https://c/zz"',
    ],
    ['a record without addresses opens an empty page', 2, combine('', ''), 'web "聊天记录" ""'],
    ['a record of another scheme is not fetched', 2, combine('', 'javascript:alert(1)'), 'web "聊天记录" ""'],
  ] as const)('%s', async (_, direction, content, expected) => {
    const k = await opened([]);
    k.files.add('/c/held.html');
    k.files.add('/tmp/combine/11.html');
    k.logic.didTapMessageItem(msg(7, { content, objectName: content.objectName, messageDirection: direction }));
    await settle();
    expect(k.log).toEqual([`log ${content.objectName}`, expected]);
  });

  // The bridge needs both direction 2 and a system sender. The page itself opens in all three
  // rows; only the last argument changes.
  it.each([
    ['the official account', OFFICIAL, 2, 'web "" "https://h5/notice" bridged'],
    ['another user', PEER, 2, 'web "" "https://h5/notice"'],
    ['this user', ME, 1, 'web "" "https://h5/notice"'],
  ] as const)(
    'an official notice from %s opens its page, with the bridge only from a system sender',
    async (_, sender, direction, expected) => {
      const k = await opened([]);
      k.logic.didTapMessageItem(
        msg(7, {
          content: official,
          objectName: official.objectName,
          senderUserId: sender,
          messageDirection: direction,
        }),
      );
      await settle();
      expect(k.log).toEqual([`log ${official.objectName}`, expected]);
    },
  );

  it('a received burn message starts its countdown, but not in multi-select mode', async () => {
    const burn = msg(7, { content: { kind: 'text', objectName: 'RC:TxtMsg', content: 'x', burnDuration: 10 } });
    const k = await opened([]);
    k.logic.didTapMessageItem(burn);
    // Set directly to change just the condition under test. The second tap is still logged, but
    // the countdown is not started again.
    k.logic.multiSelect = true;
    k.logic.didTapMessageItem(burn);
    await settle();
    expect(k.log).toEqual(['log RC:TxtMsg', 'destruct 7', 'log RC:TxtMsg']);
  });
});

describe('IM events', () => {
  const burn = (id: number) =>
    msg(id, { content: { kind: 'text', objectName: 'RC:TxtMsg', content: '阅后即焚', burnDuration: 10 } });

  it('a burn countdown: each second reaches the list; at 0 the message goes and the newest 20 reload', async () => {
    const k = await opened([msg(1), burn(2)]);
    k.client.onMessageDestructing?.(burn(2), 1);
    expect(k.logic.burnCountdowns.get(2)).toBe(1);
    // The store must lose the message before the final tick, or the reload that tick starts would
    // bring it back.
    k.client.local = [msg(1)];
    k.client.onMessageDestructing?.(burn(2), 0);
    // Checked before settling: the entry, the published list and the countdown are all updated
    // inside the handler, without waiting for the reload.
    expect([ids(k), listIds(k), k.logic.burnCountdowns.has(2)]).toEqual([[1], [1], false]);
    await settle();
    expect(k.log).toEqual([
      'commit BurnMessage',
      'log onMessageDestructing 2 1',
      'commit BurnMessage',
      'log onMessageDestructing 2 0',
      `history 1 ${PEER} -1 20`,
    ]);
    expect(ids(k)).toEqual([1]);
  });

  it("the peer's recall replaces its message in this conversation only", async () => {
    const k = await opened([msg(1), msg(2)]);
    const recalled = { ...msg(1), content: recallNotice() };
    // Same id but another target: the handler compares `targetId` first, so message 1 here stays
    // as it was. The undefined call after it must be tolerated too.
    k.client.onRecallMessageReceived?.({ ...recalled, targetId: 'other' });
    k.client.onRecallMessageReceived?.(undefined);
    expect(k.logic.messages[1].content.kind).toBe('text');
    k.client.onRecallMessageReceived?.(recalled);
    expect(k.logic.messages[1].content.kind).toBe('recallNotification');
  });

  it('a downloaded picture replaces the newest entry only, and only a media one', async () => {
    const pic = (id: number, localPath: string) =>
      msg(id, {
        content: { kind: 'image', objectName: 'RC:ImgMsg', content: '', localPath, imageUri: '', burnDuration: 0 },
      });
    const k = await opened([pic(1, ''), pic(2, '')]);
    // The list is `[2, 1]`. This success is for 1, which is not the newest, and the next call is
    // for the newest but with a failure code, so neither changes a path.
    k.client.onDownloadMediaMessageResponse?.(0, 100, 1, pic(1, '/got'));
    k.client.onDownloadMediaMessageResponse?.(30010, 0, 2, pic(2, '/failed'));
    expect(k.logic.messages.map((m) => (m.content as { localPath: string }).localPath)).toEqual(['', '']);
    k.client.onDownloadMediaMessageResponse?.(0, 100, 2, pic(2, '/got'));
    expect(k.logic.messages.map((m) => (m.content as { localPath: string }).localPath)).toEqual(['/got', '']);
    // The downloaded message takes the first position again, so the order the view shows does not
    // move.
    expect(listIds(k)).toEqual([2, 1]);
  });

  it('a blocked message of any conversation shows its notice for 5 s; an unreadable one is only logged', async () => {
    const k = await opened([]);
    const info = { conversationType: 1, targetId: 'other', blockMsgUId: 'U9', blockType: 1, extra: '' };
    k.bus.commit('BlockMessage', info);
    // `blockType` as the string `'1'` fails the type check, which rejects the whole argument, so a
    // log line replaces the toast.
    k.bus.commit('BlockMessage', { ...info, blockType: '1' });
    expect(k.log).toEqual([
      'commit BlockMessage',
      'toast 5s 敏感词被拦截,拦截类型:1,会话类型:1,目标ID:other,消息UID:U9,扩展信息:',
      'commit BlockMessage',
      'log BlockMessage 无法读取',
    ]);
  });

  // A missing `extra` is accepted and becomes an empty string, so the text ends at its last label.
  // A numeric `targetId` or an argument that is not an object yields no notice at all.
  it.each([
    [
      { conversationType: 3, targetId: 'g', blockMsgUId: 'u', blockType: 2, extra: 'e' },
      '敏感词被拦截,拦截类型:2,会话类型:3,目标ID:g,消息UID:u,扩展信息:e',
    ],
    [
      { conversationType: 1, targetId: 'g', blockMsgUId: 'u', blockType: 2 },
      '敏感词被拦截,拦截类型:2,会话类型:1,目标ID:g,消息UID:u,扩展信息:',
    ],
    [{ conversationType: 1, targetId: 7, blockMsgUId: 'u', blockType: 2 }, undefined],
    ['text', undefined],
  ])('blocked notice of %j', (argument, text) => {
    const info = readBlockedInfo(argument);
    expect(info ? blockedNotice(info) : undefined).toBe(text);
  });
});
