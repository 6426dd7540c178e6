// Delivery through ejabberd: BENCH_PAIRS pairs of users (default 20), each sender sending BENCH_RATE messages a second
// (default 10) for BENCH_SECONDS (default 30) to its peer, with the module's own IM client (the cloud IM client over
// the XMPP link) in Node against the harness's ejabberd. Prints send-to-receive latency p50/p95/max, the send
// confirmation time, and what was lost or duplicated. Reports only.
// Run with tsx (it imports TypeScript): npm run bench:im:delivery
import { WebSocket } from 'ws';
import { EjabberdEngine, ejabberdInstalled } from '../harness/im/ejabberd/ejabberd_engine.ts';
import { XmppImService } from '../harness/im/xmpp_im_service.ts';
import { KitDevice } from '../src/platform/im/__fixtures__/cloud_kit.ts';
import { CloudImClient } from '../src/platform/im/cloud_im_client.ts';
import { MessageContentCodec } from '../src/platform/im/message_content_codec.ts';
import { XmppImLink } from '../src/platform/im/xmpp_im_link.ts';
import { percentile } from './bench_kit.mjs';

globalThis.WebSocket ??= WebSocket;

const PAIRS = Number(process.env.BENCH_PAIRS || 20);
const RATE = Number(process.env.BENCH_RATE || 10);
const SECONDS = Number(process.env.BENCH_SECONDS || 30);
const DOMAIN = 'bench.im.test';
const DRAIN_MS = 10_000;

// Exit code 0, so a machine without ejabberd doesn't fail the run.
if (!ejabberdInstalled()) {
  console.log('ejabberd is not installed: nothing to measure');
  process.exit(0);
}

const kit = async () => {
  const mod = await import('@xmpp/client');
  return { client: (o) => mod.client({ ...o }), xml: mod.xml };
};

function client(url, token, resource) {
  return new CloudImClient({
    link: () => new XmppImLink({ url, token, resource, kit, put: async () => false }),
    store: new KitDevice().store,
  });
}

const engine = new EjabberdEngine({ hosts: [DOMAIN] });
const started = Date.now();
await engine.start();
console.log(`ejabberd ready in ${Date.now() - started} ms`);
const service = new XmppImService({ engine, domain: DOMAIN });
const senders = Array.from({ length: PAIRS }, (_, i) => `s${String(i).padStart(3, '0')}`);
const receivers = Array.from({ length: PAIRS }, (_, i) => `r${String(i).padStart(3, '0')}`);
await service.registerUsers([...senders, ...receivers]);

const latencies = [];
const confirms = [];
/**
 * The inner map's size is the number of distinct texts; a count above 1 marks repeats.
 */
const received = new Map(); // receiver -> Map(text -> count)
let failed = 0;
const clients = [];
for (let i = 0; i < PAIRS; i++) {
  const s = client(engine.webSocketUrl, service.tokenOf(senders[i]), 'bench');
  const r = client(engine.webSocketUrl, service.tokenOf(receivers[i]), 'bench');
  const seen = new Map();
  received.set(receivers[i], seen);
  // Set before `connect`, so no early message is missed. A text looks like `s003-17 <send time>`:
  // the part after the space gives the latency, with both ends on this process's clock.
  r.onMessageReceived = (m) => {
    if (m.content.kind !== 'text') return;
    const [, sentAt] = m.content.content.split(' ');
    latencies.push(Date.now() - Number(sentAt));
    seen.set(m.content.content, (seen.get(m.content.content) ?? 0) + 1);
  };
  for (const c of [s, r]) {
    const { code } = await c.connect('');
    if (code !== 0) throw new Error(`connect failed: ${code}`);
  }
  // Senders land on even indexes and receivers on odd ones; the send loop's `clients[i * 2]`
  // relies on this order.
  clients.push(s, r);
}
console.log(`${PAIRS * 2} clients connected; sending ${RATE}/s per sender for ${SECONDS} s`);

const perSender = RATE * SECONDS;
const sends = [];
const t0 = Date.now();
for (let i = 0; i < PAIRS; i++) {
  const sender = clients[i * 2];
  const peer = receivers[i];
  sends.push(
    (async () => {
      for (let n = 0; n < perSender; n++) {
        // Due times count from `t0`, not from the previous send, so delays don't add up. Pairs are
        // staggered within one interval: with the defaults, pair 3's message 2 is due at 200 + 15
        // = 215 ms.
        const due = t0 + (n * 1000) / RATE + (i * 1000) / RATE / PAIRS;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        const at = Date.now();
        const text = `${senders[i]}-${n} ${at}`;
        // Not awaited, so a slow confirmation can't hold back the pace. `at` is read after the
        // wait, which keeps timer lateness out of the figures.
        sender.sendMessage(1, peer, MessageContentCodec.text(text)).then((m) => {
          if (m?.sentStatus === 30) confirms.push(Date.now() - at);
          else failed += 1;
        });
      }
    })(),
  );
}
// Settles once the last message is handed to its client; confirmations may still be pending.
await Promise.all(sends);
const sentTotal = PAIRS * perSender;
const end = Date.now() + DRAIN_MS;
/**
 * Counts distinct texts, so a duplicate can't stand in for a missing message and end the wait
 * early.
 */
const count = () => [...received.values()].reduce((a, m) => a + m.size, 0);
while (count() < sentTotal && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
// The loop can stop at the first copy of the last text; this leaves time for late repeats and
// confirmations to be counted.
await new Promise((r) => setTimeout(r, 500));

let lost = 0;
let duplicated = 0;
for (let i = 0; i < PAIRS; i++) {
  const seen = received.get(receivers[i]);
  // Drops the send time, leaving ids such as `s003-17` that can be rebuilt and checked one by one.
  const texts = new Set([...seen.keys()].map((t) => t.split(' ')[0]));
  for (let n = 0; n < perSender; n++) if (!texts.has(`${senders[i]}-${n}`)) lost += 1;
  // Only the extra copies count: a text seen 3 times adds 2.
  for (const c of seen.values()) if (c > 1) duplicated += c - 1;
}
const ms = (v) => `${Math.round(v)} ms`;
console.log(`sent ${sentTotal} in ${((Date.now() - t0) / 1000).toFixed(1)} s (incl. drain), send failures ${failed}`);
console.log(
  `send-to-receive latency: p50 ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, max ${ms(Math.max(...latencies))}`,
);
console.log(
  `send confirmed (server has handled it): p50 ${ms(percentile(confirms, 50))}, p95 ${ms(percentile(confirms, 95))}, max ${ms(Math.max(...confirms))}`,
);
console.log(`lost ${lost}, duplicated ${duplicated}`);
// the engine ends every session; a client's own disconnect may meet frames still arriving
service.close();
await engine.stop();
// The clients were never disconnected, so the exit is explicit and doesn't depend on what they
// still hold open.
process.exit(0);
