import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { IMUserInfo } from '../../../model/im/im_user_info';
import type { Message, MessageContent, ReferenceMessage } from '../../../platform/im/im_client';

export const InputBarStatus = {
  Normal: 'Normal',
  Voice: 'Voice',
  Extention: 'Extention',
  Emoji: 'Emoji',
} as const;
export type InputBarStatus = (typeof InputBarStatus)[keyof typeof InputBarStatus];

/** Its text form, as the log writes it. */
export function inputBarStatusText(status: InputBarStatus): string {
  return `InputBarStatus.${status}`;
}

export interface BottomInputBarDelegate {
  willSendText(text: string): void;
  willSendVoice(path: string, seconds: number): void;
  willStartRecordVoice(): void;
  willStopRecordVoice(): void;
  inputStatusDidChange(status: InputBarStatus): void;
  onTextChange(text: string): void;
}

/** The recorder the press-to-talk area drives. */
export interface VoiceRecorder {
  startRecordAudio(): Promise<void>;
  stopRecordAudio(onFinished: (path: string | undefined, seconds: number) => void): Promise<void>;
}

export interface BottomInputBarDeps {
  recorder: () => VoiceRecorder;
  cachedUser: (uid: string) => IMUserInfo | undefined;
  getUserInfo: (uid: string, callback: (info: IMUserInfo) => void) => void;
  log: (line: string) => void;
  report: (error: unknown) => void;
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : undefined;

/** The text without its last user-perceived character (a whole emoji however many code units it has). */
export function withoutLastGrapheme(text: string): string {
  if (text === '') return text;
  if (segmenter) {
    let last = 0;
    for (const s of segmenter.segment(text)) last = s.index;
    return text.slice(0, last);
  }
  const points = Array.from(text);
  points.pop();
  return points.join('');
}

/** A quote of a quote quotes its text. */
export function referenceOf(message: Message): ReferenceMessage {
  const c = message.content;
  const referMsg: MessageContent =
    c.kind === 'reference' ? { kind: 'text', objectName: 'RC:TxtMsg', content: c.content, burnDuration: 0 } : c;
  return {
    kind: 'reference',
    objectName: 'RC:ReferenceMsg',
    content: '',
    referMsgUserId: message.senderUserId,
    referMsg,
    burnDuration: 0,
  };
}

/** The input bar's state: the field's text, its mode, the quote in preparation. The view draws it. */
export class BottomInputBarLogic {
  static readonly logName = 'example.BottomInputBar';

  status: InputBarStatus = InputBarStatus.Normal;
  text = '';
  /** Where the field's caret is asked to go after a change the bar made. */
  caretAtEnd = 0;
  quotedMessage: Message | undefined;
  referenceMessage: ReferenceMessage | undefined;
  quotedSender: IMUserInfo | undefined;
  generation = 0;
  mounted = true;
  /** The field's focus, as the view keeps it; the bar asks the view to take or give it up. */
  focus: { has: () => boolean; request: () => void; unfocus: () => void } = {
    has: () => false,
    request: () => {},
    unfocus: () => {},
  };

  constructor(
    private readonly delegate: BottomInputBarDelegate | undefined,
    private readonly deps: BottomInputBarDeps,
  ) {
    makeObservable(this, {
      status: observable,
      text: observable,
      caretAtEnd: observable,
      referenceMessage: observableRef,
      quotedSender: observableRef,
      generation: observable,
    });
  }

  private need(): BottomInputBarDelegate | undefined {
    if (!this.delegate) this.deps.log('没有实现 BottomInputBarDelegate');
    return this.delegate;
  }

  refreshUI(): void {
    runInAction(() => {
      this.generation += 1;
    });
  }

  /** The field changed (typing, or the bar's own edits). */
  onChanged(text: string): void {
    runInAction(() => {
      this.text = text;
    });
    this.need()?.onTextChange(text);
  }

  onFocusChanged(hasFocus: boolean): void {
    if (hasFocus && this.status !== InputBarStatus.Normal) this._notifyInputStatusChanged(InputBarStatus.Normal);
  }

  private setText(text: string): void {
    this.onChanged(text);
    runInAction(() => {
      this.caretAtEnd += 1;
    });
    this.refreshUI();
  }

  setTextContent(content: string | undefined): void {
    if (content == null) return;
    this.setText(this.text + content);
  }

  deleteLastText(): void {
    if (this.text === '') return;
    this.setText(withoutLastGrapheme(this.text));
  }

  /** The emoji panel's send key: the focus stays where it is. */
  setSendMessage(): void {
    const text = this.text;
    if (text === '') return;
    this.need()?.willSendText(text);
    this.setText('');
  }

  /** The keyboard's send key: the keyboard stays open for the next message. */
  _clickSendMessage(text: string): void {
    if (text === '') return;
    this.need()?.willSendText(text);
    this.setText('');
    this.focus.request();
  }

  _notifyInputStatusChanged(status: InputBarStatus): void {
    runInAction(() => {
      this.status = status;
    });
    this.need()?.inputStatusDidChange(status);
  }

  /** Set from outside (the screen's tap-away, multi-select) without telling the screen again. */
  setStatusQuietly(status: InputBarStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }

  switchVoice(): void {
    this._notifyInputStatusChanged(this.status === InputBarStatus.Voice ? InputBarStatus.Normal : InputBarStatus.Voice);
  }

  switchEmoji(): void {
    if (this.status === InputBarStatus.Emoji) {
      this._notifyInputStatusChanged(InputBarStatus.Normal);
      return;
    }
    if (this.focus.has()) this.focus.unfocus();
    this._notifyInputStatusChanged(InputBarStatus.Emoji);
  }

  switchExtention(): void {
    if (this.focus.has()) this.focus.unfocus();
    this._notifyInputStatusChanged(
      this.status === InputBarStatus.Extention ? InputBarStatus.Normal : InputBarStatus.Extention,
    );
  }

  /** The press on "按住 说话" began: the recorder starts on its own while the screen shows its overlay. */
  _onVoiceGesLongPress(): void {
    this.deps.log('_onVoiceGesLongPress');
    this.deps
      .recorder()
      .startRecordAudio()
      .catch((e: unknown) => this.deps.report(e));
    this.need()?.willStartRecordVoice();
  }

  /** The finger lifted, wherever it is. */
  _onVoiceGesLongPressEnd(): void {
    // a screen that closed under the press has cancelled the recording
    if (!this.mounted) return;
    this.deps.log('_onVoiceGesLongPressEnd');
    this.need()?.willStopRecordVoice();
    this.deps
      .recorder()
      .stopRecordAudio((path, seconds) => {
        if (this.delegate && path) this.delegate.willSendVoice(path, seconds);
        else this.deps.log('没有实现 BottomInputBarDelegate || 录音路径为空');
      })
      .catch((e: unknown) => this.deps.report(e));
  }

  makeReferenceMessage(message: Message | undefined): void {
    if (!message) {
      runInAction(() => {
        this.referenceMessage = undefined;
      });
      this.refreshUI();
      return;
    }
    const reference = referenceOf(message);
    runInAction(() => {
      this.quotedMessage = message;
      this.referenceMessage = reference;
      this.quotedSender = undefined;
    });
    const uid = message.senderUserId;
    const cached = this.deps.cachedUser(uid);
    if (cached) {
      runInAction(() => {
        this.quotedSender = cached;
      });
    } else {
      this.deps.getUserInfo(uid, (info) => {
        if (!this.mounted || this.quotedMessage !== message) return;
        runInAction(() => {
          this.quotedSender = info;
        });
        this.refreshUI();
      });
    }
    this.refreshUI();
  }

  getReferenceMessage(): ReferenceMessage | undefined {
    return this.referenceMessage;
  }

  clearReferenceMessage(): void {
    runInAction(() => {
      this.quotedMessage = undefined;
      this.referenceMessage = undefined;
      this.quotedSender = undefined;
    });
    this.refreshUI();
  }
}
