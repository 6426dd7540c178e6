// Port of the IM cloud client. This is the set-up slice only; the messaging layer adds connection, messages,
// conversations and the rest to this interface.

export interface ImClient {
  /** Initialises the client with the IM application key; done once per process. */
  init(appKey: string): Promise<void>;
}
