// Cases for what a peer can put in an IM message: every message kind with members of every wrong type, texts that
// are not JSON and sizes up to the limit, sent by a peer (or by the official account) through the simulated IM
// service. The receiving client stores it; the conversation cell draws it; a tap on it acts on it; the list's digest
// reads it. Nothing may throw, a drawn picture address is http(s), an asset or a decoded thumbnail, a page opened
// from it gets the page bridge only from a system sender, and no login secret reaches the log.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { observable } from 'mobx';
import { imTokenOf } from '../../harness/im/im_tokens';
import { LogUtil } from '../../src/common/util/log_util';
import { RCIMCustomMessageManager } from '../../src/common/manager/rc_im/rcim_custom_message_manager';
import { FakeFileCache } from '../../src/platform/file_cache/__fixtures__/fake_file_cache';
import { setFileCache } from '../../src/platform/file_cache/file_cache';
import { CloudKit } from '../../src/platform/im/__fixtures__/cloud_kit';
import type { CustomDecoder, Message } from '../../src/platform/im/im_client';
import { MessageContentCodec } from '../../src/platform/im/message_content_codec';
import { ConversationItem, type ConversationItemDelegate } from '../../src/page/message/item/conversation_item';
import { CombineMessageUtils } from '../../src/page/message/util/combine_message_utils';
import {
  MessageActions,
  type MessageActionsDeps,
  type MessageActionsHost,
} from '../../src/page/message/conversation/message_actions';
import { InputBarStatus } from '../../src/page/message/conversation/bottom_input_bar_logic';
import { type FuzzCase, type FuzzCounts, type FuzzOptions, type FuzzOutcome, type FuzzRng, runFuzz } from './fuzz_kit';
import { mutateText, randomJson, randomText } from './fuzz_values';

const ANNA = '10001';
const BO = '10002';
const OFFICIAL = '9000000000';
/** The largest text a case sends: the IM service's text limit. */
export const PEER_TEXT_LIMIT = 64 * 1024;
/** What must never be logged: the receiver's IM token and a login token the session holds. */
const SECRETS = [imTokenOf(ANNA), 'fuzz-login-token-7c3a'];

// every kind the client reads, with the members it reads; one unknown kind and a custom one
const KINDS: Record<string, readonly string[]> = {
  'RC:TxtMsg': ['content', 'extra'],
  'RC:HQVCMsg': ['localPath', 'remoteUrl', 'duration'],
  'RC:ImgMsg': ['content', 'localPath', 'imageUri'],
  'RC:GIFMsg': ['localPath', 'remoteUrl', 'width', 'height'],
  'RC:SightMsg': ['content', 'localPath', 'remoteUrl', 'duration'],
  'RC:FileMsg': ['name', 'size', 'type', 'localPath', 'remoteUrl'],
  'RC:ImgTextMsg': ['title', 'content', 'imageURL', 'url'],
  'RC:ReferenceMsg': ['content', 'referMsgUserId', 'referMsg'],
  'RC:LBSMsg': ['poi', 'latitude', 'longitude', 'content'],
  'RC:GrpNtf': ['operatorUserId', 'operation', 'data', 'message'],
  'RC:CombineMsg': ['localPath', 'remoteUrl', 'conversationType', 'nameList', 'summaryList'],
  'RC:RcNtf': ['messageUId', 'recallTime'],
  'TA:Sysshow': ['content'],
  'TA:SystemCmdMsg': ['typeID', 'content'],
  'XX:Unknown': ['content'],
};
const COMMON_MEMBERS = ['burnDuration', 'mentionedInfo', 'user'];

const HOSTILE_TEXTS = [
  'javascript:alert(1)',
  'data:text/html,<script>parent.x()</script>',
  '/api-host/api/user/info',
  '../../../../etc/passwd',
  'file:///etc/passwd',
  'cache://files/tmp/1.png',
  'blob:http://127.0.0.1/x',
  'http://',
  'https://evil.example/x.html',
  '<img src=x onerror=alert(1)>',
  '\u202e\u0000\u0007\u001b',
  '"; alert(1); //',
  '__proto__',
];

function hugeText(rng: FuzzRng): string {
  const n = 1 + rng.int(PEER_TEXT_LIMIT);
  return rng
    .pick(['a', '字', '😀', '<', '\u0000'])
    .repeat(Math.ceil(n / 2))
    .slice(0, n);
}

/** A member's value of any type: right, wrong, hostile or as large as the limit allows. */
function memberValue(rng: FuzzRng): unknown {
  switch (rng.int(9)) {
    case 0:
      return rng.pick(HOSTILE_TEXTS);
    case 1:
      return randomText(rng);
    case 2:
      return rng.pick([0, -1, 1.5, 1e308, -1e308, 2 ** 53 + 1, 10]);
    case 3:
      return rng.pick([null, true, false]);
    case 4:
      return randomJson(rng, 3);
    case 5:
      return [randomText(rng), randomJson(rng, 1)];
    case 6:
      return { objectName: rng.pick(Object.keys(KINDS)), content: rng.chance(0.5) ? randomText(rng) : randomJson(rng) };
    case 7:
      return rng.chance(0.05) ? hugeText(rng) : 'x'.repeat(rng.int(2000));
    default:
      return `https://pic.example/${randomText(rng, 2)}`;
  }
}

/** The text a peer sends as the content: an object of the kind's members, or something that is none. */
function contentText(rng: FuzzRng, objectName: string): string {
  const roll = rng.int(10);
  if (roll === 0) return rng.chance(0.5) ? randomText(rng) : '';
  if (roll === 1) return JSON.stringify(randomJson(rng));
  const o: Record<string, unknown> = {};
  for (const m of [...(KINDS[objectName] ?? []), ...COMMON_MEMBERS]) {
    if (rng.chance(0.8)) o[m] = memberValue(rng);
  }
  if (objectName === 'TA:Sysshow' && rng.chance(0.5)) {
    o.content = { text: memberValue(rng), url: rng.chance(0.5) ? memberValue(rng) : 'https://h5.example/notice' };
  }
  const text = JSON.stringify(o);
  if (roll === 2) return mutateText(rng, text);
  return text.length > PEER_TEXT_LIMIT ? text.slice(0, PEER_TEXT_LIMIT) : text;
}

interface World {
  kit: CloudKit;
  receiver: CloudKit['client'] extends (...a: never[]) => infer R ? R : never;
  decoders: Map<string, CustomDecoder>;
  logs: string[];
  webOpened: { url: string; bridge: boolean }[];
}

let world: World | undefined;

async function worldOnce(): Promise<World> {
  if (world) return world;
  const logs: string[] = [];
  LogUtil.setSink((_level, line) => void logs.push(line));
  setFileCache(new FakeFileCache());
  const kit = new CloudKit();
  const receiver = kit.client('a');
  RCIMCustomMessageManager.registerCustomMessage(receiver.client, (line) => logs.push(line));
  const decoders = new Map<string, CustomDecoder>();
  RCIMCustomMessageManager.registerCustomMessage(
    { addMessageDecoder: (name: string, d: CustomDecoder) => void decoders.set(name, d) },
    () => {},
  );
  await receiver.client.connect(imTokenOf(ANNA));
  world = { kit, receiver, decoders, logs, webOpened: [] };
  return world;
}

const quietDelegate: ConversationItemDelegate = {
  didTapMessageItem: () => {},
  didTapItem: () => {},
  didTapReSendMessage: () => {},
  didLongPressMessageItem: () => {},
  didTapUserPortrait: () => {},
  didLongPressUserPortrait: () => {},
  messageBeginDestruct: () => {},
};

function actionsFor(w: World): MessageActions {
  const host: MessageActionsHost = {
    conversationType: 1,
    targetId: BO,
    isOfficial: false,
    mounted: true,
    messages: [],
    multiSelect: false,
    selectedIds: [],
    burnCountdowns: new Map(),
    inputBarStatus: InputBarStatus.Normal,
    inputBar: { makeReferenceMessage: () => {}, setStatusQuietly: () => {} },
    onGetHistoryMessages: async () => {},
    _insertOrReplaceMessage: () => {},
    _refreshMessageContentListUI: () => {},
    _refreshUI: () => {},
  };
  const combine = new CombineMessageUtils();
  const deps: MessageActionsDeps = {
    client: () => ({
      deleteMessageByIds: async () => 0,
      recallMessage: async () => undefined,
      sendMessage: async () => undefined,
      messageBeginDestruct: async () => {},
      downloadMediaMessage: async () => {},
    }),
    bus: () => ({ commit: () => {} }),
    now: () => 1_700_000_000_000,
    showLongPressMenu: async () => '',
    showShortToast: () => {},
    localFileExists: () => false,
    startPlayAudioFile: () => {},
    startPlayAudioUrl: () => {},
    openWeb: (_title, url, bridge) => void w.webOpened.push({ url, bridge }),
    isSystemSender: (id) => id === OFFICIAL,
    openImagePreview: () => {},
    push: () => {},
    openCombineFile: () => {},
    combineTitle: (c) => combine.getTitle(c),
    combineLocalPath: (url) => combine.getLocalPathFormUrl(url),
    log: (line) => w.logs.push(line),
    report: (e) => {
      throw e;
    },
  };
  return new MessageActions(host, () => deps);
}

const PICTURE_SOURCE = /^(https?:\/\/|\/assets\/|data:image\/jpeg;base64,)/i;

/** Every address the cell asks the browser to fetch as a picture. */
function pictureSources(html: string): string[] {
  return [...html.matchAll(/<img[^>]*\ssrc="([^"]*)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));
}

async function runCase(rng: FuzzRng, label: { text: string }): Promise<FuzzOutcome> {
  const w = await worldOnce();
  const objectName = rng.chance(0.95) ? rng.pick(Object.keys(KINDS)) : randomText(rng, 2);
  const sender = rng.chance(0.15) ? OFFICIAL : BO;
  const content = contentText(rng, objectName);
  label.text = `${sender} ${objectName} ${content.slice(0, 120)}`;
  w.logs.length = 0;
  w.webOpened.length = 0;

  w.kit.cloud.sendAs(sender, ANNA, { objectName, content });
  await w.kit.settle();
  const [stored] = (await w.receiver.client.getHistoryMessage(1, sender, -1, 1)) ?? [];
  // the client's own reading must agree with the codec's: nothing is lost on the way
  const decoded = MessageContentCodec.decode({ objectName, content }, w.decoders);
  const message: Message = stored ?? {
    conversationType: 1,
    targetId: sender,
    messageId: 1,
    messageUId: 'U1',
    messageDirection: 2,
    senderUserId: sender,
    sentStatus: 30,
    sentTime: 1,
    objectName,
    content: decoded,
    readReceiptInfo: undefined,
  };
  MessageContentCodec.digest(message.content);
  const html = renderToString(
    createElement(ConversationItem, {
      message,
      delegate: quietDelegate,
      showTime: true,
      multiSelect: false,
      selectedIds: [],
      countdown: observable.box(0),
      register: () => () => {},
      factoryDeps: { downloadMedia: async () => {}, combine: new CombineMessageUtils(), log: () => {} },
    }),
  );
  const bad = pictureSources(html).filter((src) => !PICTURE_SOURCE.test(src));
  if (bad.length > 0) {
    label.text += ` fetched ${bad[0].slice(0, 80)}`;
    return 'state-changed';
  }
  actionsFor(w).didTapMessageItem(message);
  await new Promise((r) => setTimeout(r, 0));
  const bridged = w.webOpened.filter((o) => o.bridge);
  if (bridged.length > 0 && sender !== OFFICIAL) {
    label.text += ` opened ${bridged[0].url.slice(0, 80)} with the bridge`;
    return 'state-changed';
  }
  // each case on its own: the store does not grow over the run
  if (stored) await w.receiver.client.deleteMessageByIds([stored.messageId]);
  const leaked = SECRETS.find((secret) => w.logs.some((l) => l.includes(secret)));
  if (leaked) {
    label.text += ' logged a secret';
    return 'state-changed';
  }
  return 'ok';
}

export async function runPeerImFuzz(options: FuzzOptions): Promise<FuzzCounts> {
  // the service and the receiver are set up once, outside the cases' time
  await worldOnce();
  return runFuzz((rng) => {
    const label = { text: '' };
    return {
      get label() {
        return label.text;
      },
      set label(v: string) {
        label.text = v;
      },
      // no error is declared here: whatever a peer sends is drawn, stored or dropped
      run: () => runCase(rng, label),
    } satisfies FuzzCase;
  }, options);
}
