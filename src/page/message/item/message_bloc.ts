import type { Message } from '../../../platform/im/im_client';

export class MessageInfoWrapState {
  constructor(readonly messageList: readonly Message[]) {}
}

type Listener = (state: MessageInfoWrapState) => void;

/** The message list's snapshots: each delivered at once, the last one replayed to a new listener. */
export class MessageBloc {
  last: MessageInfoWrapState | undefined;
  private readonly listeners = new Set<Listener>();
  private closed = false;

  updateMessageList(list: readonly Message[]): void {
    if (this.closed) return;
    const state = new MessageInfoWrapState(list);
    this.last = state;
    for (const l of [...this.listeners]) l(state);
  }

  listen(listener: Listener): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    if (this.last) listener(this.last);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Newest first: a message gets a time header when it is the oldest loaded or far enough from the one before it. */
export function showsTimeHeader(
  list: readonly Message[],
  index: number,
  needShowTime: (a: number, b: number) => boolean,
): boolean {
  if (index === list.length - 1) return true;
  return needShowTime(list[index + 1].sentTime, list[index].sentTime);
}
