import type { ImLocalStore } from './cloud_im_client';

/** Each user's IM store as one localStorage entry under the app's preferences namespace. */
export class LocalStorageImStore implements ImLocalStore {
  constructor(
    private readonly namespace: string,
    private readonly storage: () => Storage = () => window.localStorage,
  ) {}

  read(uid: string): string | null {
    return this.storage().getItem(this.keyOf(uid));
  }

  write(uid: string, text: string): void {
    this.storage().setItem(this.keyOf(uid), text);
  }

  private keyOf(uid: string): string {
    return `${this.namespace}:im:${encodeURIComponent(uid)}`;
  }
}
