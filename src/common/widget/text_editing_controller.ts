import { makeAutoObservable } from 'mobx';

/** The text of one input line and its selection, observable; owned by the page that shows the line. */
export class TextEditingController {
  text: string;
  selectionStart: number;
  selectionEnd: number;

  constructor(text = '') {
    this.text = text;
    this.selectionStart = text.length;
    this.selectionEnd = text.length;
    makeAutoObservable(this);
  }

  /** Replaces the text and puts the cursor after its last character. */
  setText(text: string): void {
    this.text = text;
    this.selectionStart = text.length;
    this.selectionEnd = text.length;
  }

  /** What the field reports after an edit. */
  setValue(text: string, selectionStart: number, selectionEnd: number): void {
    this.text = text;
    this.selectionStart = Math.min(selectionStart, text.length);
    this.selectionEnd = Math.min(selectionEnd, text.length);
  }

  clear(): void {
    this.setText('');
  }
}
