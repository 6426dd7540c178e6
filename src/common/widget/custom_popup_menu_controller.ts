/*
 * Holds whether a menu is open and tells its listeners on every show or hide, even when the flag
 * does not change, so a repeated show can place the menu anew.
 */
import { action, makeObservable, observable } from 'mobx';

type Listener = () => void;

/** Opens and closes an anchored pop-up menu from its owner. */
export class CustomPopupMenuController {
  showing = false;
  private readonly listeners = new Set<Listener>();

  constructor() {
    makeObservable(this, { showing: observable, showMenu: action, hideMenu: action });
  }

  addListener(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  showMenu(): void {
    this.showing = true;
    this.notify();
  }

  hideMenu(): void {
    this.showing = false;
    this.notify();
  }

  private notify(): void {
    // Iterates over a copy, so a listener may add or remove listeners while being called.
    for (const l of [...this.listeners]) l();
  }
}
