/** The app's system command over IM ("TA:SystemCmdMsg"): the wire text is kept as received and parsed later. */
export class SystemMessage {
  static readonly objectName = 'TA:SystemCmdMsg';

  /** The received wire text, unchanged. */
  content = '';

  getObjectName(): string {
    return SystemMessage.objectName;
  }

  /** Keeps the text; cannot fail, since nothing is parsed here. */
  decode(text: string): void {
    this.content = text;
  }

  encode(): string {
    return this.content;
  }
}
