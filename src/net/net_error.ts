/** One entry of the transport error table: a code that never collides with the server's and its message. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}
