/*
 * Turns one IM message into the React element of its bubble. `build` picks the bubble's class from
 * the message direction and fills it with what `messageItem` chooses by content kind. Picture
 * kinds use what is at hand first, an embedded thumbnail or a local file, and otherwise load the
 * web address while asking the IM client for the media. Those asks and the fetch of a combined
 * card's page start during the build itself, so repeated builds have to be harmless; for media a
 * module-wide set of pending requests sees to that. File checks, addresses and thumbnails pass
 * through small helpers that answer undefined when a source cannot be used, which lets the
 * builders fall through to the next one.
 */
import { ProgressCircle, SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { RCIMManager } from '../../../common/manager/rc_im/rcim_manager';
import { loadNetworkImage } from '../../../common/util/image_loader';
import { OfficialUrlMessage } from '../../../model/im/official_url_message';
import type {
  CombineMessage,
  FileMessage,
  GifMessage,
  ImageMessage,
  Message,
  MessageContent,
  ReferenceMessage,
  RichContentMessage,
  SightMessage,
} from '../../../platform/im/im_client';
import { du } from '../../../platform/toolkit/screen';
import { CombineMessageUtils } from '../util/combine_message_utils';
import { FileUtil } from '../util/file_util';
import { MediaUtil } from '../util/media_util';
import { CachedNetworkImage } from '../widget/cached_network_image';
import type { LoadProgress } from '../widget/image_layers';
import { LocalFileImage } from '../widget/local_file_image';
import { RECEIVED_BG, ROW_CLASS, SENT_BG } from './message_row_styles';
import { baseUrl, WidgetUtil } from './widget_util';

/** W: the screen's width in design units. */
const W = 375;
/**
 * Prefix of the picture paths; `asset` puts the base URL in front of it.
 */
const IM = 'assets/images/im/';
const LINE = '#F3F3F3';
const GREY = '#9E9E9E';

/**
 * What a build reaches outside the element it returns. Passing another object to the constructor
 * replaces these effects, as the tests do.
 */
export interface MessageItemDeps {
  /** Asks the IM client for a message's media; the downloaded message comes back through the client. */
  downloadMedia(message: Message): Promise<void>;
  combine: CombineMessageUtils;
  log(line: string): void;
}

/**
 * Keys of the media requests in flight. It belongs to the module because separate factories may be
 * made for the same message, and a set per factory would not see the other's request.
 */
const requested = new Set<string>();

/**
 * Conversation type, target and message id together, so equal ids in two conversations stay apart:
 * type 1, target `u7` and id 42 give `1/u7/42`.
 */
function mediaKey(message: Message): string {
  return `${message.conversationType}/${message.targetId}/${message.messageId}`;
}

/**
 * Runs for each factory constructed without deps, so each of those gets its own
 * CombineMessageUtils. The IM client is looked up when a download is asked for, not when the deps
 * are made.
 */
export function defaultMessageItemDeps(): MessageItemDeps {
  return {
    downloadMedia: (m) => RCIMManager.client.downloadMediaMessage(m),
    combine: new CombineMessageUtils(),
    log: () => {},
  };
}

/**
 * `style` is spread last, so a caller can override the size and display set here.
 */
function asset(path: string, w: number, h: number, style: CSSProperties = {}): ReactElement {
  return <img alt="" src={`${baseUrl()}${path}`} style={{ width: du(w), height: du(h), display: 'block', ...style }} />;
}

/** A thumbnail only from Base64 that decodes, drawn as a fixed picture type. */
export function thumbnailSource(base64: string | undefined): string | undefined {
  if (!base64) return undefined;
  // The cleaned text also goes into the data URL below, so line breaks inside the Base64 must go
  // before both uses.
  const clean = base64.replace(/\s+/g, '');
  try {
    // Text that was only whitespace decodes to nothing and counts as no thumbnail.
    if (atob(clean).length === 0) return undefined;
  } catch {
    // atob throws on malformed input. The caller then sees no thumbnail and falls back, instead of
    // the whole row failing to render.
    return undefined;
  }
  // The type is written here and never taken from the message. Text that passed atob holds only
  // Base64 characters, so it cannot add anything else to the URL.
  return `data:image/jpeg;base64,${clean}`;
}

function webAddress(url: string | undefined): string | undefined {
  return url && /^https?:\/\//i.test(url) ? url : undefined;
}

export function imageProgress(_url: string, p: LoadProgress): ReactNode {
  // A percentage needs a known total that is not below the bytes received: 512 of 2048 gives 25.
  // With no total, or 3000 received of a stated 2048, the spinner is shown instead of a figure
  // above 100.
  if (p.totalBytes && p.totalBytes >= p.receivedBytes) {
    return <ProgressCircle data-part="image-progress" percent={(p.receivedBytes / p.totalBytes) * 100} />;
  }
  return <SpinLoading data-part="image-progress" />;
}

/** The GIF's box: a third of its size when wider than a third of the screen, else its own. */
export function gifBox(width: number, height: number): { width: number; height: number } | undefined {
  // Only the width is compared, with 375 / 3 = 125, and both sides shrink by the same factor, so
  // the proportions stay: 126 x 90 becomes 42 x 30, while 125 x 90 gives undefined. A zero or
  // negative side gives undefined too, and the caller picks the fallback.
  if (width > 0 && height > 0 && width > W / 3) return { width: width / 3, height: height / 3 };
  return undefined;
}

/**
 * Without a size the font size is inherited. `pre-wrap` keeps the line breaks that quotes and
 * combined summaries put into their strings.
 */
const textStyle = (size: number | undefined, color: string, extra?: CSSProperties): CSSProperties => ({
  fontSize: size ? du(size) : undefined,
  color,
  whiteSpace: 'pre-wrap',
  ...extra,
});
/**
 * The class stands in for the inline style of size 15 in black, so a change to `textStyle` has to
 * be matched in the rows' sheet, or the two paths will look different.
 */
function text(value: string, size: number | undefined, color = '#000', extra?: CSSProperties): ReactElement {
  // a text message's, the most common row: the rows' sheet has it
  if (size === 15 && color === '#000' && !extra) return <span className={ROW_CLASS.text}>{value}</span>;
  return <span style={textStyle(size, color, extra)}>{value}</span>;
}

/**
 * Cuts text after the given number of lines with an ellipsis. The four properties work only
 * together: without the box display or the hidden overflow the line limit has no effect.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/**
 * Holds one message and no state of its own. When `showContent` is false, the text, unknown,
 * sight, image and GIF builders put a prompt or a cover in place of the content.
 */
export class MessageItemFactory {
  static readonly logName = 'example.MessageItemFactory';

  constructor(
    readonly message: Message,
    readonly showContent: boolean,
    private readonly deps: MessageItemDeps = defaultMessageItemDeps(),
  ) {}

  /**
   * The class is found by comparing the colour with RECEIVED_BG, so the two background constants
   * must stay different strings.
   */
  build(): ReactElement {
    return (
      <div
        data-part="bubble"
        data-kind={this.message.content.kind}
        className={this._getMessageWidgetBGColor() === RECEIVED_BG ? ROW_CLASS.receivedBubble : ROW_CLASS.sentBubble}
      >
        {this.messageItem()}
      </div>
    );
  }

  _getMessageWidgetBGColor(): string {
    // Only direction 2 counts as received; any other value is drawn as sent. The voice row and the
    // burn cover use the same test, so a bubble and its contents agree on the side.
    return this.message.messageDirection === 2 ? RECEIVED_BG : SENT_BG;
  }

  private askMedia(): void {
    const key = mediaKey(this.message);
    if (requested.has(key)) return;
    // Entered before the call, so a build that happens while the request is pending finds the key
    // and returns above. The key leaves on success and on failure alike, and a failure is
    // swallowed, so the next build that still lacks the file simply tries again.
    requested.add(key);
    // one ask per message in flight; a later build asks again once it settled without the file
    this.deps
      .downloadMedia(this.message)
      .catch(() => {})
      .finally(() => requested.delete(key));
  }

  /**
   * Returns the corrected path, not the one given, and only if the file exists; a stale path from
   * the message therefore counts as no file.
   */
  private localFile(localPath: string | undefined): string | undefined {
    if (!localPath) return undefined;
    const path = MediaUtil.getCorrectedLocalPath(localPath);
    return WidgetUtil.localFileExists(path) ? path : undefined;
  }

  messageItem(): ReactNode {
    const c = this.message.content;
    // Tested before the switch because `custom` has no case there: a custom message with another
    // object name ends in the default branch.
    if (c.kind === 'custom' && c.objectName === OfficialUrlMessage.objectName) return this.OfficialUrlMessageItem();
    switch (c.kind) {
      case 'voice':
        return this.voiceMessageItem(c.duration);
      case 'text':
        return this.textMessageItem(c.content);
      case 'sight':
        return this.sightMessageItem(c);
      case 'richContent':
        return this.richContentMessageItem(c);
      case 'reference':
        return this.referenceMessageItem(c);
      case 'location':
        return this.textMessageItem(`位置消息 ${c.poi ?? ''}`, true);
      case 'image':
        return this.imageMessageItem(c);
      case 'groupNotification':
        // The second argument keeps this line readable when content is hidden, as for a location:
        // operator 7, `Add` and `x` read `群通知消息 7 Add x` either way.
        return this.textMessageItem(`群通知消息 ${c.operatorUserId} ${c.operation} ${c.data}`, true);
      case 'gif':
        return this.gifMessageItem(c);
      case 'file':
        return this.fileMessageItem(c);
      case 'combine':
        return this.combineMessageItem(c);
      // Takes every kind without a case of its own, recall notices included.
      default:
        return this.unknownMessageItem();
    }
  }

  OfficialUrlMessageItem(): ReactNode {
    const c = this.message.content;
    const value = c.kind === 'custom' ? c.value : undefined;
    // The object name can match while the value is not an OfficialUrlMessage instance; the card is
    // then drawn with an empty notice and its link line.
    const notice = value instanceof OfficialUrlMessage ? (value.text ?? '') : '';
    return (
      <div
        style={{
          width: du(W - 140),
          minHeight: du(50),
          padding: `${du(15)} ${du(12)}`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {text(notice, 15, '#333333')}
        <div style={{ height: du(8) }} />
        {text('点击查看>', 10, '#666666')}
      </div>
    );
  }

  private textBox(children: ReactNode): ReactElement {
    return <div className={ROW_CLASS.textBox}>{children}</div>;
  }

  /**
   * `ignoresBurn` is for lines that are shown even when content is hidden.
   */
  textMessageItem(value: string, ignoresBurn = false): ReactNode {
    return this.textBox(text(this.showContent || ignoresBurn ? value : '点击查看', 15));
  }

  /**
   * With content hidden the prompt replaces this label too, so the row does not reveal that the
   * kind is unknown.
   */
  unknownMessageItem(): ReactNode {
    return this.textBox(text(this.showContent ? '未知消息类型' : '点击查看', 15));
  }

  /**
   * The two sides mirror each other: number then icon when sent, reversed icon then number when
   * received. The box is 80 x 50 whatever the duration. Only the sent number has a set size; the
   * received one inherits its own.
   */
  voiceMessageItem(durationSeconds: number): ReactNode {
    const sent = this.message.messageDirection !== 2;
    const seconds = `${durationSeconds}''`;
    return (
      <div style={{ width: du(80), height: du(50), display: 'flex', alignItems: 'center' }}>
        <div style={{ width: du(6) }} />
        {sent ? text(seconds, 15) : asset(`${IM}voice_icon_reverse.png`, 20, 20)}
        <div style={{ width: du(20) }} />
        {sent ? asset(`${IM}voice_icon.png`, 20, 20) : text(seconds, undefined)}
      </div>
    );
  }

  /**
   * Stands in for a picture, GIF or video whose content is hidden. The label lies over the bottom
   * edge of a 120 x 126 picture chosen by the message's side.
   */
  private burnCover(label: string): ReactNode {
    const sent = this.message.messageDirection !== 2;
    return (
      <div data-part="burn-cover" style={{ position: 'relative', width: du(120), height: du(126) }}>
        {asset(`${IM}${sent ? 'burnPicture.png' : 'burnPictureForm.png'}`, 120, 126)}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
          }}
        >
          {text(label, undefined)}
        </div>
      </div>
    );
  }

  /**
   * Draws from the embedded thumbnail alone and asks for no media. If the thumbnail does not
   * decode, the play icon and the duration stand on the bare 100 x 150 box.
   */
  sightMessageItem(c: SightMessage): ReactNode {
    if (!this.showContent) return this.burnCover('点击播放');
    const thumb = thumbnailSource(c.content);
    return (
      <div style={{ position: 'relative', width: du(100), height: du(150) }}>
        {thumb ? (
          <img alt="" src={thumb} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
        ) : null}
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {asset(`${IM}sight_message_icon.png`, 50, 50)}
        </div>
        <div style={{ position: 'absolute', left: 0, bottom: 0, width: du(50), height: du(20), display: 'flex' }}>
          <div style={{ width: du(5) }} />
          {text(`${c.duration}'s`, undefined, '#fff')}
        </div>
      </div>
    );
  }

  /**
   * Gives nothing for an address that is not on the web. The fixed 120 x 120 box gives the
   * progress sign the same room as the picture.
   */
  private cachedImage(url: string | undefined): ReactNode {
    const remote = webAddress(url);
    if (!remote) return null;
    return (
      <div style={{ width: du(120), height: du(120) }}>
        <CachedNetworkImage imageUrl={remote} progressBuilder={imageProgress} />
      </div>
    );
  }

  imageMessageItem(c: ImageMessage): ReactNode {
    if (!this.showContent) return this.burnCover('点击查看');
    let body: ReactNode;
    const thumb = thumbnailSource(c.content);
    if (thumb) {
      // With a thumbnail to show, only an empty local path leads to an ask; whether a given path
      // still exists is not checked here.
      if (!c.localPath) this.askMedia();
      body = <img alt="" src={thumb} style={{ display: 'block', maxWidth: '100%' }} />;
    } else {
      const file = this.localFile(c.localPath);
      if (file) body = <LocalFileImage path={file} style={{ display: 'block', maxWidth: '100%' }} />;
      else {
        // Neither thumbnail nor file: the client is asked for the media, and the remote picture
        // fills the row meanwhile. If the address is not a web one, the bubble stays empty until a
        // later build finds the file.
        this.askMedia();
        body = this.cachedImage(c.imageUri);
      }
    }
    return <div style={{ maxWidth: du(W - 150) }}>{body}</div>;
  }

  gifMessageItem(c: GifMessage): ReactNode {
    if (!this.showContent) return this.burnCover('点击查看');
    // With neither address there is nothing to ask for or draw, so this returns before any request
    // is made.
    if (!c.localPath && !c.remoteUrl) {
      this.deps.log(`${MessageItemFactory.logName} GifMessage localPath && remoteUrl is null`);
      return null;
    }
    const box = gifBox(c.width, c.height);
    // Stays empty when `gifBox` gives no box, so a local GIF is then drawn at its natural size.
    const size: CSSProperties = box ? { width: du(box.width), height: du(box.height) } : {};
    const file = this.localFile(c.localPath);
    if (file) return <LocalFileImage path={file} style={{ display: 'block', objectFit: 'cover', ...size }} />;
    this.askMedia();
    const remote = webAddress(c.remoteUrl);
    if (!remote) return null;
    // A network GIF needs a box before it has loaded: 300 x 240 sits in 100 x 80, 120 x 90 keeps
    // its own size, and a side of 0 becomes 100.
    return (
      <div style={box ? size : { width: du(c.width || 100), height: du(c.height || 100) }}>
        <CachedNetworkImage imageUrl={remote} progressBuilder={imageProgress} fit="cover" />
      </div>
    );
  }

  richContentMessageItem(c: RichContentMessage): ReactNode {
    // Anything but a web address gives undefined, and the default picture is shown below.
    const picture = webAddress(c.imageURL);
    return (
      <div style={{ width: du(W - 140), display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: du(10), fontSize: du(15), color: '#000', ...clamp(2) }}>{c.title}</div>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div
            style={{
              width: du(W - 200),
              padding: `0 ${du(10)} ${du(10)} ${du(10)}`,
              boxSizing: 'border-box',
              fontSize: du(13),
              color: '#000',
              ...clamp(3),
            }}
          >
            {c.content}
          </div>
          {picture
            ? loadNetworkImage(picture, { width: 45, height: 45, fit: 'cover' })
            : asset(`${IM}rich_content_msg_default.png`, 45, 45)}
        </div>
      </div>
    );
  }

  /**
   * The widths add up: the card has 375 - 140 = 235 units, the icon with its margins takes 50 + 2
   * x 10 = 70 and the text column 375 - 220 = 155, together 225. A wider icon or column has to
   * keep within 235.
   */
  fileMessageItem(c: FileMessage): ReactNode {
    return (
      <div
        style={{
          width: du(W - 140),
          height: du((W - 140) / 3),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {asset(FileUtil.fileTypeImagePath(c.name), 50, 50, { margin: `0 ${du(10)}` })}
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-end' }}>
          <div style={{ width: du(W - 220), fontSize: du(16), color: '#000', wordBreak: 'break-all', ...clamp(2) }}>
            {c.name}
          </div>
          <div style={{ width: du(W - 220), marginTop: du(8), fontSize: du(12), color: '#888888' }}>
            {FileUtil.formatFileSize(c.size)}
          </div>
        </div>
      </div>
    );
  }

  /** The local copy is ours only when it is the cache's file for the page's address. */
  combineMessageItem(c: CombineMessage): ReactNode {
    const held = this.localFile(c.localPath);
    // Started and not awaited: the card needs only the message's own title and summary. This runs
    // on every build without a held copy, so avoiding a second download is left to
    // CombineMessageUtils.
    if (!held) void this.deps.combine.downLoadHtml(c.remoteUrl);
    // At most four lines are kept, joined by line breaks that the text style preserves; a missing
    // list gives an empty string.
    const summary = (c.summaryList ?? []).slice(0, 4).join('\n');
    return (
      <div style={{ width: du(W - 200), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {text(this.deps.combine.getTitle(c), 12)}
        {text(summary, 10, GREY, { textAlign: 'left' })}
        <div style={{ alignSelf: 'stretch', height: du(1), background: LINE }} />
        {text('聊天记录', 10, GREY)}
      </div>
    );
  }

  /**
   * Draws the quoted message above a reply. Text kinds are prefixed with the quoted user's id, as
   * in `1001:`, a blank line and the text; a missing quote or another kind draws nothing.
   */
  referenceWidget(c: ReferenceMessage): ReactNode {
    const quoted: MessageContent | undefined = c.referMsg;
    const who = c.referMsgUserId;
    const quote = (value: string) => text(value, 10, GREY, { textAlign: 'left' });
    switch (quoted?.kind) {
      case 'text':
        return quote(`${who}:\n\n${quoted.content}`);
      case 'richContent':
        return quote(`${who}:\n\n[图文] ${quoted.title}`);
      case 'file':
        return quote(`${who}:\n\n[文件] ${quoted.name}`);
      case 'image': {
        const thumb = thumbnailSource(quoted.content);
        if (thumb) return <img alt="" src={thumb} style={{ display: 'block', maxWidth: '100%' }} />;
        const file = this.localFile(quoted.localPath);
        if (file) return <LocalFileImage path={file} style={{ display: 'block', maxWidth: '100%' }} />;
        // No media is asked for here: `askMedia` works on `this.message`, which is the reply and
        // not the quoted picture.
        return this.cachedImage(quoted.imageUri);
      }
      default:
        return null;
    }
  }

  /**
   * The quote, a divider and the reply text, stacked. The divider and the reply are drawn even
   * when the quote comes out empty.
   */
  referenceMessageItem(c: ReferenceMessage): ReactNode {
    return (
      <div style={{ width: du(W - 140), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div data-part="quoted" style={{ padding: du(4) }}>
          {this.referenceWidget(c)}
        </div>
        <div style={{ alignSelf: 'stretch', height: du(1), background: LINE }} />
        <div style={{ margin: du(10) }}>{text(c.content, 12)}</div>
      </div>
    );
  }
}
