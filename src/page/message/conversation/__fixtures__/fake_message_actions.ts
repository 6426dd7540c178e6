/*
 * Extends the conversation kit with fake message actions, so that menus, deletes, recalls,
 * playback and page pushes appear in the same log as the client's calls. `actionsKit` builds the
 * base kit, wraps its client and bus in the action dependencies, and constructs a second page
 * logic that can reach them. The fakes read the kit's fields at the time of each call, so a test
 * sets an answer first and then triggers the action.
 */
import type { Message, RecallNotificationMessage } from '../../../../platform/im/im_client';
import { ConversationPageLogic } from '../conversation_page_logic';
import type { MessageActionsDeps } from '../message_actions';
import { type ConversationKit, conversationKit, ME, OFFICIAL, PEER } from './fake_conversation_client';

export const NOW_MS = 50_000_000;

/** The conversation kit with the message actions wired to fakes that log into the kit's one list. */
export interface ActionsKit extends ConversationKit {
  /** The key the next menu answers with; undefined dismisses it. */
  menuAnswer: string | undefined;
  menus: string[][];
  deleteCode: number;
  recallAnswer: RecallNotificationMessage | undefined;
  /** Local files the store holds. */
  files: Set<string>;
  deps: ConversationKit['deps'] & { actions: () => MessageActionsDeps };
}

/**
 * The notice carries the same `NOW_MS` that the fake clock returns, so no time has passed since
 * the recall.
 */
export function recallNotice(): RecallNotificationMessage {
  return {
    kind: 'recallNotification',
    objectName: 'RC:RcNtf',
    operatorId: ME,
    recallTime: NOW_MS,
    originalObjectName: 'RC:TxtMsg',
    burnDuration: 0,
  };
}

export function actionsKit(targetId = PEER, options: Parameters<typeof conversationKit>[1] = {}): ActionsKit {
  const base = conversationKit(targetId, options);
  const { client, log } = base;
  // The closures below capture this very object, and `Object.assign` at the end extends it instead
  // of copying it. That is why a test's later change to `menuAnswer` or `deleteCode` reaches them.
  const kit = {
    menuAnswer: undefined as string | undefined,
    menus: [] as string[][],
    deleteCode: 0,
    recallAnswer: undefined as RecallNotificationMessage | undefined,
    files: new Set<string>(),
  };
  const actions: MessageActionsDeps = {
    client: () => ({
      sendMessage: (t, id, c) => client.sendMessage(t, id, c),
      messageBeginDestruct: (m) => client.messageBeginDestruct(m),
      deleteMessageByIds: async (ids) => {
        log.push(`delete ${ids.join(',')}`);
        // Only code 0 removes the messages; any other code leaves the store as it was. The filter
        // builds a new array, so a reference to `client.local` taken earlier still holds the
        // deleted ones.
        if (kit.deleteCode === 0) client.local = client.local.filter((m) => !ids.includes(m.messageId));
        return kit.deleteCode;
      },
      recallMessage: async (m: Message, push: string) => {
        log.push(`recall ${m.messageId} "${push}"`);
        return kit.recallAnswer;
      },
      downloadMediaMessage: async (m) => {
        log.push(`download ${m.messageId}`);
      },
    }),
    bus: () => base.bus,
    now: () => NOW_MS,
    showLongPressMenu: async (at, items) => {
      // `menus` keeps the labels shown, while the log line keeps the keys and the position.
      kit.menus.push([...items.values()]);
      log.push(`menu ${at.x},${at.y} ${[...items.keys()].join(',')}`);
      return kit.menuAnswer ?? 'UndefinedKey';
    },
    showShortToast: (text, s) => log.push(`toast ${s}s ${text}`),
    localFileExists: (path) => kit.files.has(path),
    startPlayAudioFile: (path) => log.push(`play file ${path}`),
    startPlayAudioUrl: (url) => log.push(`play url ${url}`),
    openWeb: (title, url, bridge) => log.push(`web "${title}" "${url}"${bridge ? ' bridged' : ''}`),
    isSystemSender: (id) => id === OFFICIAL,
    openImagePreview: (m) => log.push(`imagePreview ${m.messageId}`),
    push: (route, m) => log.push(`push ${route} ${m.messageId} ${m.content.kind}`),
    openCombineFile: (title, path) => log.push(`inert "${title}" ${path}`),
    combineTitle: () => '聊天记录',
    // The path depends on the address length alone: a 24-character address gives
    // `/tmp/combine/24.html`, and two addresses of equal length share a path.
    combineLocalPath: async (url) => `/tmp/combine/${url.length}.html`,
    log: (line) => log.push(`log ${line.replace('example.ConversationPage ', '')}`),
    report: (e) => {
      throw e;
    },
  };
  const deps = { ...base.deps, actions: () => actions };
  const type = options.conversationType ?? 1;
  // The base kit's logic was built with dependencies that have no `actions`, so another is made on
  // the same client, bus and log. It gets its route arguments whatever `options.routed` says.
  const logic = new ConversationPageLogic(
    { conversationType: type, targetId },
    { conversationType: type, targetId },
    deps,
    {
      cachedUser: () => undefined,
      // Never calls back, so a lookup made through it stays unanswered.
      getUserInfo: () => {},
      log: () => {},
      report: deps.report,
    },
  );
  // `logic` and `deps` come after the spread so that they replace the base kit's.
  return Object.assign(kit, { ...base, logic, deps });
}
