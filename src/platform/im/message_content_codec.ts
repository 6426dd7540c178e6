/*
 * Converts message contents between the typed form the app works with and the pair of object name
 * and text that is stored and relayed. Encoding picks the text by kind; decoding goes by object
 * name, trying an app decoder first, then the built-in kinds, and otherwise keeping the raw text
 * as an unknown content. Small helpers read the fields leniently, so a missing or mistyped field
 * gets a default instead of failing the message. A reference holds another content, which makes
 * both directions recursive. No state is kept here: the decoders are passed in with each call.
 */
import type {
  CustomDecoder,
  MentionedInfo,
  Message,
  MessageContent,
  RecallNotificationMessage,
  TextMessage,
} from './im_client';

/** A content as the IM service carries it: the kind's object name and its content text. */
export interface WireContent {
  objectName: string;
  content: string;
}

/** A message as the simulated client stores it and the cloud relays it. */
export interface WireMessage extends Omit<Message, 'content'> {
  content: WireContent;
}

type Json = Record<string, unknown>;

/**
 * Null and arrays are also of type 'object' in JavaScript, so both are ruled out by name; a text
 * such as [1] parses but has no fields to read.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An absent field and one of the wrong type both come out as an empty string, so the caller cannot
 * tell them apart.
 */
function str(o: Json, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : '';
}

/**
 * JSON can still yield a number that is not finite: 1e999 parses to Infinity, which becomes 0
 * here.
 */
function num(o: Json, key: string): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Entries of another type are dropped one by one and the rest keep their order: ['a', 3, 'b']
 * gives ['a', 'b'].
 */
function strList(o: Json, key: string): string[] {
  const v = o[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function mentionOf(o: Json): MentionedInfo | undefined {
  const m = o.mentionedInfo;
  if (!isObject(m)) return undefined;
  return { type: num(m, 'type'), userIdList: strList(m, 'userIdList'), mentionedContent: str(m, 'mentionedContent') };
}

/**
 * Fixed labels for kinds whose digest does not depend on the content. Text and reference are
 * missing because digest returns their own words; custom and unknown are missing because they have
 * no digest.
 */
const DIGESTS: Partial<Record<MessageContent['kind'], string>> = {
  combine: '[聊天记录]',
  file: '文件',
  gif: '动图',
  groupNotification: '[群组通知]',
  image: '图片',
  location: '位置',
  recallNotification: '撤回了一条消息',
  richContent: '图文',
  sight: '小视频',
  voice: '语音',
};

// The built-in kinds travel as JSON objects of their fields; the app's own kinds as their decoders' texts.
// biome-ignore lint/complexity/noStaticOnlyClass: one named home for the wire form of every kind
export class MessageContentCodec {
  static text(content: string): TextMessage {
    return { kind: 'text', objectName: 'RC:TxtMsg', content, burnDuration: 0 };
  }

  static recallNotification(operatorId: string, recallTime: number, original: string): RecallNotificationMessage {
    return {
      kind: 'recallNotification',
      objectName: 'RC:RcNtf',
      operatorId,
      recallTime,
      originalObjectName: original,
      burnDuration: 0,
    };
  }

  /**
   * The object name always travels beside the text, never inside it, since decode needs it to
   * choose how to read the text. An unknown content gives back its raw text unchanged, so passing
   * through a client that cannot read it loses nothing.
   */
  static encode(content: MessageContent): WireContent {
    if (content.kind === 'custom') return { objectName: content.objectName, content: content.value.encode() };
    if (content.kind === 'unknown') return { objectName: content.objectName, content: content.raw };
    return { objectName: content.objectName, content: JSON.stringify(MessageContentCodec.fields(content)) };
  }

  /** Never throws: a text that does not read as its kind is kept as an unknown content. */
  static decode(wire: WireContent, decoders: ReadonlyMap<string, CustomDecoder>): MessageContent {
    const { objectName, content: text } = wire;
    // An app decoder wins over a built-in kind of the same object name. If it throws, the built-in
    // kinds are not tried. With an empty map, as the reader of the older store passes, the app's
    // own kinds end up as unknown.
    const decoder = decoders.get(objectName);
    if (decoder) {
      try {
        return { kind: 'custom', objectName, value: decoder(text), burnDuration: 0 };
      } catch {
        return { kind: 'unknown', objectName, raw: text, burnDuration: 0 };
      }
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    // Text that is not JSON, JSON that is not an object, and an object name that build does not
    // know all meet here and keep their original text.
    const built = isObject(json) ? MessageContentCodec.build(objectName, json, decoders) : undefined;
    return built ?? { kind: 'unknown', objectName, raw: text, burnDuration: 0 };
  }

  /** The conversation digest the content gives; undefined for kinds that give none. */
  static digest(content: MessageContent | undefined): string | undefined {
    if (!content) return undefined;
    if (content.kind === 'text' || content.kind === 'reference') return content.content;
    return DIGESTS[content.kind];
  }

  /** Whether the content mentions everyone or this user. */
  static mentions(content: MessageContent, uid: string): boolean {
    // Type 1 means everyone, whatever the list holds; otherwise the user must be listed, as
    // '10001' is in { type: 2, userIdList: ['10001'] }. Custom and unknown contents made by decode
    // carry no mentionedInfo, so they mention nobody.
    const info = content.mentionedInfo;
    return info !== undefined && (info.type === 1 || info.userIdList.includes(uid));
  }

  /** The kinds whose media the client can fetch. */
  static isMedia(content: MessageContent): boolean {
    return ['voice', 'image', 'gif', 'sight', 'file', 'combine'].includes(content.kind);
  }

  private static fields(c: Exclude<MessageContent, { kind: 'custom' | 'unknown' }>): Json {
    // The kind and object name are left out because build sets both again from the wire's object
    // name. What remains, mentionedInfo included, must keep the field names that build reads.
    const { kind: _kind, objectName: _name, ...rest } = c;
    if (c.kind === 'reference') {
      // The quoted content becomes its own wire pair, so its text is JSON inside a JSON string. A
      // missing one is written as null, which build reads back as undefined.
      return { ...rest, referMsg: c.referMsg ? MessageContentCodec.encode(c.referMsg) : null };
    }
    return rest;
  }

  private static build(
    objectName: string,
    o: Json,
    decoders: ReadonlyMap<string, CustomDecoder>,
  ): MessageContent | undefined {
    // The mentionedInfo key is added only when there is a mention, so other contents lack the key
    // rather than hold undefined.
    const base = { burnDuration: num(o, 'burnDuration'), ...(mentionOf(o) ? { mentionedInfo: mentionOf(o) } : {}) };
    switch (objectName) {
      case 'RC:TxtMsg':
        return { ...base, kind: 'text', objectName, content: str(o, 'content') };
      case 'RC:HQVCMsg':
        return {
          ...base,
          kind: 'voice',
          objectName,
          localPath: str(o, 'localPath'),
          remoteUrl: str(o, 'remoteUrl'),
          duration: num(o, 'duration'),
        };
      case 'RC:ImgMsg':
        return {
          ...base,
          kind: 'image',
          objectName,
          content: str(o, 'content'),
          localPath: str(o, 'localPath'),
          imageUri: str(o, 'imageUri'),
        };
      case 'RC:GIFMsg':
        return {
          ...base,
          kind: 'gif',
          objectName,
          localPath: str(o, 'localPath'),
          remoteUrl: str(o, 'remoteUrl'),
          width: num(o, 'width'),
          height: num(o, 'height'),
        };
      case 'RC:SightMsg':
        return {
          ...base,
          kind: 'sight',
          objectName,
          content: str(o, 'content'),
          localPath: str(o, 'localPath'),
          remoteUrl: str(o, 'remoteUrl'),
          duration: num(o, 'duration'),
        };
      case 'RC:FileMsg':
        return {
          ...base,
          kind: 'file',
          objectName,
          name: str(o, 'name'),
          size: num(o, 'size'),
          localPath: str(o, 'localPath'),
          remoteUrl: str(o, 'remoteUrl'),
        };
      case 'RC:ImgTextMsg':
        return {
          ...base,
          kind: 'richContent',
          objectName,
          title: str(o, 'title'),
          content: str(o, 'content'),
          imageURL: str(o, 'imageURL'),
          url: str(o, 'url'),
        };
      case 'RC:ReferenceMsg': {
        const refer = o.referMsg;
        // The quoted content goes back through decode with the same decoders, so it may be custom
        // or unknown itself. A malformed pair loses only the quote; the reply around it still
        // reads.
        const referMsg =
          isObject(refer) && typeof refer.objectName === 'string' && typeof refer.content === 'string'
            ? MessageContentCodec.decode({ objectName: refer.objectName, content: refer.content }, decoders)
            : undefined;
        return {
          ...base,
          kind: 'reference',
          objectName,
          content: str(o, 'content'),
          referMsgUserId: str(o, 'referMsgUserId'),
          referMsg,
        };
      }
      case 'RC:LBSMsg':
        return {
          ...base,
          kind: 'location',
          objectName,
          latitude: num(o, 'latitude'),
          longitude: num(o, 'longitude'),
          poi: str(o, 'poi'),
        };
      case 'RC:GrpNtf':
        return {
          ...base,
          kind: 'groupNotification',
          objectName,
          operatorUserId: str(o, 'operatorUserId'),
          operation: str(o, 'operation'),
          data: str(o, 'data'),
        };
      case 'RC:CombineMsg':
        return {
          ...base,
          kind: 'combine',
          objectName,
          localPath: str(o, 'localPath'),
          remoteUrl: str(o, 'remoteUrl'),
          conversationType: num(o, 'conversationType'),
          nameList: strList(o, 'nameList'),
          summaryList: strList(o, 'summaryList'),
        };
      case 'RC:RcNtf':
        return {
          ...base,
          kind: 'recallNotification',
          objectName,
          operatorId: str(o, 'operatorId'),
          recallTime: num(o, 'recallTime'),
          originalObjectName: str(o, 'originalObjectName'),
        };
      default:
        // Tells decode to fall back to an unknown content. A new built-in kind needs a case here,
        // or what encode writes for it will not read back as that kind.
        return undefined;
    }
  }
}
