/*
 * Draws the input bar from a `BottomInputBarLogic` and passes each gesture back to it; the
 * components keep no state of their own beyond a reference to the input element. Text, mode and
 * quote live in the logic, and the observers redraw when the fields they read change. In the other
 * direction, the text field installs the focus handle through which the logic moves the keyboard
 * focus. Taps on quoted content leave through `QuoteTaps`, so the screen chooses where they lead.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { loadAssetImage } from '../../../common/util/image_loader';
import type { ImageMessage, Message, MessageContent } from '../../../platform/im/im_client';
import { du } from '../../../platform/toolkit/screen';
import { imageProgress, thumbnailSource } from '../item/message_item_factory';
import { WidgetUtil } from '../item/widget_util';
import { MediaUtil } from '../util/media_util';
import { CachedNetworkImage } from '../widget/cached_network_image';
import { LocalFileImage } from '../widget/local_file_image';
import { useLongPress } from '../widget/use_long_press';
import { SquareButton } from './widget/square_button';
import { type BottomInputBarLogic, InputBarStatus } from './bottom_input_bar_logic';

export const InputBarIcons = {
  keyboard: 'im/tarv_im_bottom_bar_keyboard',
  voice: 'im/tarv_im_bottom_bar_voice',
  emoji: 'im/tarv_im_bottom_bar_emoji',
  more: 'im/tarv_im_bottom_bar_more',
} as const;

export const VOICE_PRESS_TEXT = '按住 说话';
const BLUE = '#436EEE';

/** What a tap on the quoted content does; the screen decides (a page, a web page, nothing). */
export interface QuoteTaps {
  openWeb(title: string, url: string): void;
  /** Pushes "/image_preview" or "/file_preview" with the quoted message; a failure only logs. */
  openPreview(route: '/image_preview' | '/file_preview', message: Message): void;
}

function IconButton(props: { icon: string; label: string; onTap: () => void }) {
  return (
    <SquareButton label={props.label} onTap={props.onTap}>
      {loadAssetImage(props.icon, { width: 25, height: 25 })}
    </SquareButton>
  );
}

/**
 * Both limits are maximums, so a small picture keeps its own size and a large one stays inside the
 * quote's column.
 */
const QUOTE_PICTURE_STYLE = { display: 'block', maxWidth: `calc(100vw - ${du(150)})`, maxHeight: du(60) } as const;

/** The thumbnail carried in the content, else the picture by its address or the local file, as the quote has them. */
function QuotedPicture(props: { content: ImageMessage }): ReactNode {
  const c = props.content;
  const thumb = thumbnailSource(c.content);
  if (thumb) return <img alt="" src={thumb} style={QUOTE_PICTURE_STYLE} />;
  // Only an http or https address makes a network picture. Any other `imageUri`, such as a file
  // path, leaves `remote` null, and the quote then depends on the local file.
  const remote = /^https?:/.test(c.imageUri) ? (
    <div style={{ width: du(60), height: du(60) }}>
      <CachedNetworkImage imageUrl={c.imageUri} progressBuilder={imageProgress} />
    </div>
  ) : null;
  if (!c.localPath) return remote;
  const file = MediaUtil.getCorrectedLocalPath(c.localPath);
  // A local file that exists wins over the network picture. If the file is gone, `remote` is used,
  // which may be null and then draws nothing.
  if (WidgetUtil.localFileExists(file)) return <LocalFileImage path={file} style={QUOTE_PICTURE_STYLE} />;
  return remote;
}

function QuotedContent(props: {
  content: MessageContent | undefined;
  quoted: Message | undefined;
  taps: QuoteTaps;
}): ReactNode {
  const c = props.content;
  if (!c) return null;
  // the quoted message carries the quoted content into the preview page
  const preview = (route: '/image_preview' | '/file_preview') => {
    // Without the quoted message the tap does nothing. The spread makes a new object, so the
    // message held by the logic is not changed.
    if (props.quoted) props.taps.openPreview(route, { ...props.quoted, content: c });
  };
  // Without `onTap` the line is plain text, as for quoted texts and quotes; links and files pass
  // one.
  const text = (value: string, color: string, onTap?: () => void) => (
    <div data-part="quote-content" onClick={onTap} style={{ fontSize: du(14), color, wordBreak: 'break-all' }}>
      {value}
    </div>
  );
  switch (c.kind) {
    case 'text':
      return text(c.content, '#555');
    case 'reference':
      return text(c.content, BLUE);
    case 'richContent':
      return text(`[图文] ${c.title}`, BLUE, () => props.taps.openWeb(c.title, c.url));
    case 'file':
      return text(`[文件] ${c.name}`, BLUE, () => preview('/file_preview'));
    case 'image':
      return (
        <div data-part="quote-content" onClick={() => preview('/image_preview')}>
          <QuotedPicture content={c} />
        </div>
      );
    default:
      // Other kinds, voice for example, show the sender's line with nothing beneath it.
      return null;
  }
}

const QuotePreview = observer(function QuotePreview(props: { logic: BottomInputBarLogic; taps: QuoteTaps }) {
  const { logic } = props;
  // This read is what redraws the preview when a quote is made or dropped. `quotedMessage` is not
  // observable itself, but the logic sets it in the same action as a new `referenceMessage`, so
  // both are current when this renders.
  const ref = logic.referenceMessage;
  if (!ref) return <span style={{ display: 'block', width: 1, height: 1 }} />;
  return (
    <div data-part="quote-preview" style={{ display: 'flex', alignItems: 'stretch', padding: `${du(6)} ${du(10)} 0` }}>
      <div style={{ width: du(3), background: '#CCCCCC', flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, paddingLeft: du(8) }}>
        <div data-part="quote-sender" style={{ fontSize: du(13), color: '#AAAAAA' }}>
          {logic.quotedSender?.id ?? ''}
        </div>
        <div style={{ maxHeight: du(60), overflowY: 'auto' }}>
          <QuotedContent content={ref.referMsg} quoted={logic.quotedMessage} taps={props.taps} />
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭引用"
        onClick={() => logic.clearReferenceMessage()}
        style={{
          width: du(30),
          height: du(30),
          border: 'none',
          background: 'transparent',
          padding: 0,
          fontSize: du(20),
          color: '#999',
        }}
      >
        ×
      </button>
    </div>
  );
});

/**
 * Only the long press matters here: its start begins a recording and its end stops it. A short tap
 * does nothing, so it cannot leave a recording running.
 */
function VoicePressArea(props: { logic: BottomInputBarLogic }) {
  const press = useLongPress({
    onDown: () => {},
    onTap: () => {},
    onLongPress: () => props.logic._onVoiceGesLongPress(),
    onLongPressEnd: () => props.logic._onVoiceGesLongPressEnd(),
  });
  return (
    <div
      data-part="voice-press"
      {...press}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: du(16),
        color: '#333',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'none',
      }}
    >
      {VOICE_PRESS_TEXT}
    </div>
  );
}

const TextField = observer(function TextField(props: { logic: BottomInputBarLogic }) {
  const { logic } = props;
  const input = useRef<HTMLInputElement>(null);
  // The counter has to be read during render: that subscribes the observer, and the new value then
  // triggers the caret effect below. Its number has no meaning beyond having changed.
  const caret = logic.caretAtEnd;

  useEffect(() => {
    // Each function looks up `input.current` when called, so the handle can outlive the element.
    // In voice mode the field is unmounted and the reference is null, so `request` and `unfocus`
    // do nothing.
    logic.focus = {
      has: () => document.activeElement === input.current,
      request: () => input.current?.focus(),
      unfocus: () => input.current?.blur(),
    };
  }, [logic]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the bar's own edits move the caret to the end
  useEffect(() => {
    const el = input.current;
    // Runs after the new value is in the element, so its length is the final one: "你好" plus "😃"
    // gives 4 code units and the caret goes to 4. Typing does not raise the counter, so editing in
    // the middle of the text keeps its caret. An unfocused field is left alone.
    if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  }, [caret]);

  return (
    <input
      ref={input}
      data-part="text-field"
      type="text"
      enterKeyHint="send"
      value={logic.text}
      onChange={(e) => logic.onChanged(e.currentTarget.value)}
      onFocus={() => logic.onFocusChanged(true)}
      onBlur={() => logic.onFocusChanged(false)}
      onKeyDown={(e) => {
        // While an input method is composing, Enter confirms the candidate and must not send the
        // half-finished text.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          // Sends what the element shows at this moment. The logic ignores an empty string, and
          // otherwise clears the text and asks for the focus again.
          logic._clickSendMessage(e.currentTarget.value);
        }
      }}
      style={{
        width: '100%',
        height: '100%',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontSize: du(17),
        color: '#333333',
        padding: `0 ${du(6)}`,
        boxSizing: 'border-box',
      }}
    />
  );
});

/** The input bar: the quote preview over one row of mode button, field or press area, emoji and more. */
export const BottomInputBar = observer(function BottomInputBar(props: { logic: BottomInputBarLogic; taps: QuoteTaps }) {
  const { logic } = props;
  // Reading `generation` subscribes the bar to `refreshUI`, which only raises that number. Without
  // this read, such a call would not redraw the bar.
  void logic.generation;
  // Voice mode swaps the field for the press area. The typed text is kept in the logic, so it is
  // back when the keyboard mode returns.
  const voice = logic.status === InputBarStatus.Voice;
  return (
    <div data-part="input-bar" data-status={logic.status} style={{ background: '#fff' }}>
      <QuotePreview logic={logic} taps={props.taps} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IconButton
          icon={voice ? InputBarIcons.keyboard : InputBarIcons.voice}
          label={voice ? '键盘' : '语音'}
          onTap={() => logic.switchVoice()}
        />
        <div style={{ flex: 1, minWidth: 0, height: du(38), display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              width: '100%',
              height: du(30),
              border: `${du(0.5)} solid #999999`,
              borderRadius: du(4),
              boxSizing: 'border-box',
              overflow: 'hidden',
            }}
          >
            {voice ? <VoicePressArea logic={logic} /> : <TextField logic={logic} />}
          </div>
        </div>
        <IconButton icon={InputBarIcons.emoji} label="表情" onTap={() => logic.switchEmoji()} />
        <IconButton icon={InputBarIcons.more} label="更多" onTap={() => logic.switchExtention()} />
      </div>
    </div>
  );
});
