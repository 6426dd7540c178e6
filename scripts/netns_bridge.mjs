// Carries TCP connections between the machine's loopback and the voice namespace's through a Unix socket (a
// path, which namespaces share): `outside <port> <socket>` listens on 127.0.0.1:<port> here; `inside <port>
// <socket>`, run with `ip netns exec`, takes the socket's connections to 127.0.0.1:<port> in the namespace.
import { rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';

function pipe(a, b) {
  a.pipe(b);
  b.pipe(a);
  const end = () => {
    a.destroy();
    b.destroy();
  };
  a.on('error', end);
  b.on('error', end);
  a.on('close', end);
  b.on('close', end);
}

export function bridge(side, port, socketPath) {
  if (side === 'inside') {
    rmSync(socketPath, { force: true });
    return createServer((c) => pipe(c, connect(port, '127.0.0.1'))).listen(socketPath);
  }
  return createServer((c) => pipe(c, connect(socketPath))).listen(port, '127.0.0.1');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [side, port, socketPath] = process.argv.slice(2);
  if ((side !== 'inside' && side !== 'outside') || !/^\d+$/.test(port ?? '') || !socketPath) {
    console.error('usage: netns_bridge.mjs inside|outside <port> <socket path>');
    process.exit(2);
  }
  bridge(side, Number(port), socketPath);
}
