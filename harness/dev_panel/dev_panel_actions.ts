// The dev panel's actions. Harness parts register what a tester may do as the host or as another user
// (send a back action, push a socket event, ...); the panel lists them and shows the last outcome.
import { makeAutoObservable, runInAction } from 'mobx';

export interface DevAction {
  id: string;
  label: string;
  /** May return a short outcome to show. */
  run: () => string | undefined | Promise<string | undefined>;
}

export class DevPanelActions {
  private static sharedInstance: DevPanelActions | undefined;
  actions: DevAction[] = [];
  /** "label: outcome" of the last action run. */
  lastOutcome = '';

  constructor() {
    makeAutoObservable(this);
  }

  /** The page's one panel registry. */
  static get shared(): DevPanelActions {
    DevPanelActions.sharedInstance ??= new DevPanelActions();
    return DevPanelActions.sharedInstance;
  }

  /** Adds an action, replacing one with the same id; returns its removal. */
  register(action: DevAction): () => void {
    this.actions = [...this.actions.filter((a) => a.id !== action.id), action];
    return () => this.remove(action.id);
  }

  remove(id: string): void {
    this.actions = this.actions.filter((a) => a.id !== id);
  }

  async run(id: string): Promise<void> {
    const action = this.actions.find((a) => a.id === id);
    if (!action) return;
    let outcome: string;
    try {
      outcome = (await action.run()) ?? '完成';
    } catch (e) {
      outcome = `失败 ${e instanceof Error ? e.message : String(e)}`;
    }
    runInAction(() => {
      this.lastOutcome = `${action.label}: ${outcome}`;
    });
  }
}
