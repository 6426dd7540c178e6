// The part of `@xmpp/client` (which ships no types) that the XMPP link loads; its own reader types the rest.
declare module '@xmpp/client' {
  export function client(options: Record<string, unknown>): unknown;
  export function xml(name: string, attrs?: Record<string, string>, ...children: unknown[]): unknown;
}
