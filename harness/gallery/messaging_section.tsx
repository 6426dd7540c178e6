/*
 * Draws a gallery of chat message samples that can be driven and read from outside React. Sample
 * contents go through messageOf into messages, MessageItemFactory turns those into bubbles, and
 * the callbacks handed to the message code append lines to React state that is printed in pre
 * elements. A recording demo and a small live list sit below the bubbles, and a separately
 * exported demo measures how long a 2,000-message list takes to show. Both list demos replace the
 * shared UserInfoDataSource.lookup with a fixed table before they render. Handles placed on window
 * expose the lists and the recorder to scripts.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { MessageContentList, MessageContentListState } from '../../src/page/message/item/message_content_list';
import { OfficialUrlMessage } from '../../src/model/im/official_url_message';
import { MessageItemFactory, type MessageItemDeps } from '../../src/page/message/item/message_item_factory';
import { messageOf } from '../../src/page/message/item/__fixtures__/messages';
import { ImagePreviewPage } from '../../src/page/message/image_preview/image_preview_page';
import { EventBus, IMEvents } from '../../src/page/message/util/event_bus';
import { CombineMessageUtils } from '../../src/page/message/util/combine_message_utils';
import { MediaUtil } from '../../src/page/message/util/media_util';
import { UserInfoDataSource } from '../../src/page/message/util/user_info_data_source';
import { IMUserInfo } from '../../src/model/im/im_user_info';
import { fileCache } from '../../src/platform/file_cache/file_cache';
import type { ImDirection, MessageContent } from '../../src/platform/im/im_client';

/**
 * Links two parts of MessagingSection: its effect writes a picture under this path, and the
 * preview-local button opens a message whose localPath is the same path.
 */
const HELD_PICTURE = 'cache://files/tmp/gallery_held.png';
// a page of the module server stands in for the picture host
const standIn = (name: string) => `${window.location.origin}/assets/images/im/${name}`;

/**
 * Kept at module level, so the canvas is drawn and encoded once although two kinds, each in two
 * directions, ask for it.
 */
let thumb: string | undefined;
/** A thumbnail of the size the IM service sends (about 120 × 160), as Base64 JPEG without its data prefix. */
function thumbnail(): string {
  if (thumb) return thumb;
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 160;
  const g = canvas.getContext('2d');
  // Without a 2D context the drawing is skipped, and the blank canvas is still encoded, so callers
  // get a string either way.
  if (g) {
    const sky = g.createLinearGradient(0, 0, 0, 160);
    sky.addColorStop(0, '#8EC5FC');
    sky.addColorStop(1, '#E0C3FC');
    g.fillStyle = sky;
    g.fillRect(0, 0, 120, 160);
    g.fillStyle = '#FF8A3D';
    g.beginPath();
    g.arc(60, 70, 28, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#3C8D5A';
    g.fillRect(0, 120, 120, 40);
  }
  // toDataURL puts a "data:image/jpeg;base64," prefix before the data; the anchored pattern
  // removes it and leaves bare Base64.
  thumb = canvas.toDataURL('image/jpeg', 0.8).replace(/^data:image\/jpeg;base64,/, '');
  return thumb;
}

/**
 * Fills the value through decode() from a JSON string, so the sample passes through the class's
 * own parsing instead of having its fields set by hand.
 */
function official(): MessageContent {
  const value = new OfficialUrlMessage();
  value.decode(JSON.stringify({ content: { text: '您的认证已通过', url: 'https://h/notice' } }));
  return { kind: 'custom', objectName: 'TA:Sysshow', value, burnDuration: 0 };
}

/**
 * Each entry holds a function, so every call makes a fresh content object and the two directions
 * of a kind share none. The order matters: MessagingSection picks two samples by their index in
 * the list built from this table, so an entry inserted before 'sight' shifts at least one of them.
 */
const KINDS: [string, () => Partial<MessageContent> & { kind: string }][] = [
  ['official', official],
  ['text', () => ({ kind: 'text', content: '晚上好，今晚一起上麦吗？' })],
  ['voice', () => ({ kind: 'voice', duration: 7, localPath: '', remoteUrl: '' })],
  ['image', () => ({ kind: 'image', content: '', localPath: '', imageUri: standIn('burnPicture.png') })],
  ['image-thumb', () => ({ kind: 'image', content: thumbnail(), localPath: 'x', imageUri: '' })],
  [
    'gif',
    () => ({ kind: 'gif', localPath: '', remoteUrl: standIn('sight_message_icon.png'), width: 300, height: 240 }),
  ],
  ['sight', () => ({ kind: 'sight', content: thumbnail(), duration: 12, localPath: '', remoteUrl: '' })],
  ['file', () => ({ kind: 'file', name: '季度报告.PDF', size: 1536, localPath: '', remoteUrl: '' })],
  [
    'rich',
    () => ({ kind: 'richContent', title: '周末活动', content: '语音房周末狂欢，快来参加', imageURL: '', url: '' }),
  ],
  [
    'reference',
    () => ({
      kind: 'reference',
      content: '好的',
      referMsgUserId: '1001',
      referMsg: { kind: 'text', content: '明天见', burnDuration: 0 } as never,
    }),
  ],
  ['location', () => ({ kind: 'location', poi: '西湖边', latitude: 0, longitude: 0 })],
  ['group', () => ({ kind: 'groupNotification', operatorUserId: '1001', operation: 'Add', data: '2002' })],
  [
    'combine',
    () => ({
      kind: 'combine',
      localPath: '',
      remoteUrl: standIn('combine_sample.html'),
      conversationType: 1,
      nameList: ['小明', '小红'],
      summaryList: ['小明：在吗', '小红：在', '小明：上麦', '小红：好', '小明：走'],
    }),
  ],
  ['unknown', () => ({ kind: 'recallNotification', operatorId: '1', recallTime: 0, originalObjectName: 'RC:TxtMsg' })],
];

// The two people of the fixture's conversation, answered as the server's IM card lookup would; the gallery
// signs nobody in, so the real lookup would only meet an expired login.
const PEOPLE: Record<string, { alias: string; picuser: string }> = {
  '1001': { alias: '小明', picuser: standIn('default_portrait.png') },
  '2002': { alias: '小红', picuser: standIn('default_portrait.png') },
};

/**
 * Answers through the callbacks, like the function it replaces: '1001' reaches onSuccess as a user
 * with that id plus the alias and picture of the table, while an id outside the table reaches
 * onError and does not throw.
 */
const lookUpPeople: typeof UserInfoDataSource.lookup = async (tuid, onError, onSuccess) => {
  const person = PEOPLE[tuid];
  if (person) onSuccess(new IMUserInfo({ id: tuid, ...person }));
  else onError('404', 'no such user');
};

function ListDemo() {
  const [heard, setHeard] = useState<string[]>([]);
  // The lazy initializer keeps one list state for the life of the component. Each logged line
  // re-renders ListDemo, and a state built in the render body would be replaced every time, losing
  // whatever refreshItem had changed.
  const [state] = useState(() => {
    // This assignment changes the class for the whole page and is not undone on unmount. It comes
    // before the list is created, so the first portraits drawn already use the table.
    UserInfoDataSource.lookup = lookUpPeople;
    // The callbacks below are created once, so they must append through the updater form; reading
    // heard here would keep seeing the empty array of the first render.
    const log = (l: string) => setHeard((h) => [...h, l]);
    const burn = messageOf({ kind: 'text', content: '阅后即焚的悄悄话', burnDuration: 10 } as never, 2);
    const failed = { ...messageOf({ kind: 'text', content: '没发出去' }, 1), sentStatus: 20 };
    // Sent 3,600,000 ms, one hour, before the burn message. It goes last in the array below, which
    // runs from newest to oldest.
    const older = { ...messageOf({ kind: 'text', content: '早些时候' }, 2), sentTime: burn.sentTime - 3_600_000 };
    const recallable = messageOf({ kind: 'text', content: '这条会撤回' }, 1);
    const list = new MessageContentListState(
      {
        didTapMessageItem: (m) => log(`didTapMessageItem ${m.messageId}`),
        didTapItem: (m) => log(`didTapItem ${m.messageId}`),
        didTapReSendMessage: (m) => log(`didTapReSendMessage ${m.messageId}`),
        // The press position is rounded, so a fractional coordinate such as 12.4 is logged as 12.
        didLongPressMessageItem: (m, at) =>
          log(`didLongPressMessageItem ${m.messageId} ${Math.round(at.x)},${Math.round(at.y)}`),
        didTapUserPortrait: (id) => log(`didTapUserPortrait ${id}`),
        didLongPressUserPortrait: (id) => log(`didLongPressUserPortrait ${id}`),
        messageBeginDestruct: (m) => log(`messageBeginDestruct ${m.messageId}`),
        willpullMoreHistoryMessage: () => log('willpullMoreHistoryMessage'),
      },
      [recallable, failed, burn, older],
      false,
      [],
      new Map(),
    );
    // Set inside the initializer because its functions need this very list and these messages:
    // burnId is the id to pass to burnEvent, and recall acts on the instance that is on screen.
    (window as unknown as { galleryList: unknown }).galleryList = {
      burnId: burn.messageId,
      // what the IM manager commits while a burn countdown runs
      burnEvent: (messageId: number, remainDuration: number) =>
        EventBus.instance.commit(IMEvents.burnMessage, { messageId, remainDuration }),
      // The spread keeps the message's id, direction and time and swaps just the content, so the
      // list receives a new version of a known message, not an additional one.
      recall: () =>
        list.refreshItem({ ...recallable, content: { kind: 'recallNotification', burnDuration: 0 } as never }),
    };
    return list;
  });
  return (
    <div>
      <div data-part="list-demo" style={{ height: 420, background: '#F5F5F5' }}>
        <MessageContentList state={state} />
      </div>
      <pre data-part="list-heard" style={{ fontSize: 10, padding: 12, whiteSpace: 'pre-wrap' }}>
        {heard.join('\n')}
      </pre>
    </div>
  );
}

/** The voice press of the input bar, bare: down starts, up stops; the last recording plays on a tap. */
function RecordDemo() {
  const [recorded, setRecorded] = useState<{ path: string; seconds: number } | undefined>();
  const [heard, setHeard] = useState<string[]>([]);
  const media = MediaUtil.instance;
  // An empty path is logged but leaves the previous recording in place, so the play button keeps
  // its last usable file. A rejected stop ends up as a line in the same log.
  const stop = () =>
    media
      .stopRecordAudio((path, seconds) => {
        if (path) setRecorded({ path, seconds });
        setHeard((h) => [...h, `onFinished ${path} ${seconds}`]);
      })
      .catch((e: unknown) => setHeard((h) => [...h, `stop failed ${String(e)}`]));
  // Gives scripts the same start and stop as the button. It is reassigned on every render, which
  // is harmless because the functions work on the shared media instance and on stable state
  // setters.
  (window as unknown as { galleryMedia: unknown }).galleryMedia = {
    start: () => media.startRecordAudio(),
    stop,
    // A function, not a value, so the player is asked at the time of the call.
    isPlaying: () => media.player.isPlaying,
  };
  return (
    <div style={{ padding: 12, display: 'flex', gap: 8, flexWrap: 'wrap' }}>
      <button type="button" data-part="record" onPointerDown={() => void media.startRecordAudio()} onPointerUp={stop}>
        按住 说话
      </button>
      <button
        type="button"
        data-part="play-recording"
        disabled={!recorded}
        onClick={() => recorded && media.startPlayAudioFile(recorded.path)}
      >
        播放录音{recorded ? ` ${recorded.seconds}''` : ''}
      </button>
      <pre data-part="record-heard" style={{ fontSize: 10, whiteSpace: 'pre-wrap', width: '100%' }}>
        {heard.join('\n')}
      </pre>
    </div>
  );
}

export function MessagingSection() {
  const [calls, setCalls] = useState<string[]>([]);
  // Created once, so every factory in every redraw shares the same dependencies. The callbacks
  // outlive the render that made them and therefore append through updaters.
  const [deps] = useState<MessageItemDeps>(() => ({
    // the fake client never reports the download, so each ask stays in flight
    downloadMedia: (m) => {
      setCalls((c) => [...c, `downloadMediaMessage ${m.messageId}`]);
      return new Promise(() => {});
    },
    combine: new CombineMessageUtils(undefined, (l) => setCalls((c) => [...c, l])),
    log: (l) => setCalls((c) => [...c, l]),
  }));
  // Built once, so redraws keep the same messages. The 14 kinds in two directions give 28 entries,
  // and a kind at position p has direction d at index 2p + d - 1. Image is at position 3, so
  // messages[7] is its direction 2; sight is at position 6, which gives messages[13]. The two burn
  // rows below rely on this.
  const [messages] = useState(() =>
    KINDS.flatMap(([name, make]) => ([1, 2] as ImDirection[]).map((d) => ({ name, message: messageOf(make(), d) }))),
  );
  // a card drawn again and again, as list redraws do, while its page may still be on its way
  const [combineCard] = useState(() => messageOf((KINDS.find(([n]) => n === 'combine') as (typeof KINDS)[0])[1](), 2));
  // Also serves as the React key of the card's wrapper, so each increment unmounts the old card
  // and mounts a new one instead of updating it.
  const [builds, setBuilds] = useState(1);
  const rebuildTenTimes = () => {
    // The timers fire at about 0, 10, up to 90 ms. Separate tasks keep React from batching the ten
    // increments into one render; after one tap the count goes from 1 to 11.
    for (let i = 0; i < 10; i++) setTimeout(() => setBuilds((n) => n + 1), i * 10);
  };
  // The value is never read; setting it redraws the section once the picture has been written.
  const [, setHeld] = useState(false);
  useEffect(() => {
    // Fetch, blob and write run in sequence, and the redraw comes last. The local preview needs
    // this write to have finished.
    void fetch(standIn('rich_content_msg_default.png'))
      .then((r) => r.blob())
      .then((b) => fileCache().writeFile(HELD_PICTURE, b))
      .then(() => setHeld(true));
  }, []);
  // Direction 1 sits on the right and direction 2 on the left. The key needs both name and
  // direction, since each kind appears twice, as in "text-1" and "text-2".
  const row = (name: string, d: ImDirection, bubble: ReactNode) => (
    <div
      key={`${name}-${d}`}
      data-message={`${name}-${d}`}
      style={{ display: 'flex', justifyContent: d === 1 ? 'flex-end' : 'flex-start', padding: '6px 12px' }}
    >
      <div style={{ borderRadius: 8, overflow: 'hidden' }}>{bubble}</div>
    </div>
  );
  // The bubbles are built during render, so each new line in calls builds all of them again from
  // the same messages.
  return (
    <div style={{ background: '#F5F5F5' }}>
      {messages.map(({ name, message }) =>
        row(name, message.messageDirection, new MessageItemFactory(message, true, deps).build()),
      )}
      {row('burn-image', 2, new MessageItemFactory(messages[7].message, false, deps).build())}
      {row('burn-sight', 2, new MessageItemFactory(messages[13].message, false, deps).build())}
      <div data-part="combine-rebuilt" data-builds={builds} style={{ padding: '6px 12px' }}>
        <div key={builds} style={{ display: 'inline-block', borderRadius: 8, overflow: 'hidden' }}>
          {new MessageItemFactory(combineCard, true, deps).build()}
        </div>
        <button type="button" data-part="rebuild-combine" onClick={rebuildTenTimes}>
          重建聊天记录卡片十次
        </button>
      </div>
      <div style={{ padding: 12 }}>
        <button
          type="button"
          data-open="preview-local"
          onClick={() =>
            void ImagePreviewPage.open(messageOf({ kind: 'image', content: '', localPath: HELD_PICTURE, imageUri: '' }))
          }
        >
          预览本地图片
        </button>
        <button
          type="button"
          data-open="preview-remote"
          onClick={() =>
            void ImagePreviewPage.open(
              messageOf({ kind: 'gif', localPath: '', remoteUrl: standIn('burnPictureForm.png'), width: 0, height: 0 }),
            )
          }
        >
          预览网络图片
        </button>
      </div>
      <RecordDemo />
      <ListDemo />
      <pre data-part="im-calls" style={{ fontSize: 10, padding: 12, whiteSpace: 'pre-wrap' }}>
        {calls.join('\n')}
      </pre>
    </div>
  );
}

const LONG_LIST_SIZE = 2000;
// a time header every few messages, as a day of chat has
const LONG_LIST_STEP_MS = 100_000;

/** One snapshot of 2,000 messages, shown on a tap; the first frame after the tap is timed for the benchmark. */
export function LongListDemo() {
  const [shown, setShown] = useState<{ state: MessageContentListState; tappedAt: number } | undefined>();
  const show = () => {
    // A fixed time keeps the list's timestamps the same on every run.
    const now = 1_700_000_000_000;
    // Index 0 is the newest message. Every third one, from index 0, has direction 1, and the text
    // is repeated one to four times so that row heights differ.
    const list = Array.from({ length: LONG_LIST_SIZE }, (_, i) => {
      const d: ImDirection = i % 3 === 0 ? 1 : 2;
      const m = messageOf(
        { kind: 'text', content: `第 ${LONG_LIST_SIZE - i} 条：${'今晚一起上麦吗？'.repeat(1 + (i % 4))}` },
        d,
      );
      // Going back 100 seconds per index puts the last message, at index 1999, 199,900,000 ms
      // before the first, about 55.5 hours.
      return { ...m, sentTime: now - i * LONG_LIST_STEP_MS };
    });
    const ignore = () => {};
    const state = new MessageContentListState(
      {
        didTapMessageItem: ignore,
        didTapItem: ignore,
        didTapReSendMessage: ignore,
        didLongPressMessageItem: ignore,
        didTapUserPortrait: ignore,
        didLongPressUserPortrait: ignore,
        messageBeginDestruct: ignore,
        willpullMoreHistoryMessage: ignore,
      },
      list,
      false,
      [],
      new Map(),
    );
    UserInfoDataSource.lookup = lookUpPeople;
    // A new object per tap clears the earlier figure, so a script can wait for firstFrameMs to
    // become a number. It must exist before setShown, because the effect below writes into it.
    (window as unknown as { galleryLongList: unknown }).galleryLongList = { state, firstFrameMs: undefined };
    // The clock starts after the messages and the list state are built, so the figure covers
    // rendering and not their creation.
    setShown({ state, tappedAt: performance.now() });
  };
  useEffect(() => {
    // On mount nothing has been tapped and there is nothing to time; afterwards the effect runs
    // once per tap, as each tap stores a new object.
    if (!shown) return;
    // the frame after the one the list was committed in has been painted
    requestAnimationFrame(() =>
      setTimeout(() => {
        (window as unknown as { galleryLongList: { firstFrameMs?: number } }).galleryLongList.firstFrameMs =
          performance.now() - shown.tappedAt;
      }, 0),
    );
  }, [shown]);
  return (
    <div>
      <button type="button" data-part="show-long-list" onClick={show}>
        显示 {LONG_LIST_SIZE} 条消息
      </button>
      <div data-part="long-list" style={{ height: 640, background: '#F5F5F5' }}>
        {shown ? <MessageContentList state={shown.state} /> : null}
      </div>
    </div>
  );
}
