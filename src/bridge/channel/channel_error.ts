/** A failed module-to-host call: the host's error code, optional message and optional details. */
export class ChannelError extends Error {
  override readonly name = 'ChannelError';

  constructor(
    readonly code: string,
    readonly errorMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(`ChannelError(${code}, ${errorMessage ?? 'null'})`);
  }

  /** The failure of a call that got no reply: no handler on the host side, or no host at all. */
  static noConnection(): ChannelError {
    return new ChannelError('channel-error', 'Unable to establish connection on channel.');
  }
}
