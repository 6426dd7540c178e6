// The IM connect tokens the stand-in server issues: one per user, naming that user to the simulated IM cloud.
const TOKEN_PREFIX = 'harness-im-';

export function imTokenOf(uid: string): string {
  return `${TOKEN_PREFIX}${uid}`;
}

export function imUserOfToken(token: string): string | undefined {
  return token.startsWith(TOKEN_PREFIX) && token.length > TOKEN_PREFIX.length
    ? token.slice(TOKEN_PREFIX.length)
    : undefined;
}
