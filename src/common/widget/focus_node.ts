import { makeObservable, observable, runInAction } from 'mobx';

/** Focus of one input line: the page asks for or drops the focus; the field reports what happened. */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | undefined;
  private wanted = false;

  constructor() {
    makeObservable<FocusNode>(this, { hasFocus: observable });
  }

  /** The field attaches its element; a focus asked for before that is given now. */
  attach(element: HTMLElement): void {
    this.element = element;
    if (this.wanted) element.focus();
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.element = undefined;
    this.report(false);
  }

  requestFocus(): void {
    this.wanted = true;
    this.element?.focus();
  }

  /** Drops the focus, which takes the keyboard down. */
  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
    this.report(false);
  }

  report(focused: boolean): void {
    runInAction(() => {
      this.hasFocus = focused;
    });
  }

  dispose(): void {
    this.unfocus();
    this.element = undefined;
  }
}
