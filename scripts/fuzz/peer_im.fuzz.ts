// What a peer can put in an IM message, received, drawn and tapped: npx tsx scripts/fuzz/peer_im.fuzz.ts --seed S --cases N
import { fuzzMain } from './fuzz_kit';
import { loadCases } from './fuzz_loader';
import type * as PeerImCases from './peer_im_cases';

const CASES = 3_000;

await fuzzMain('peer-im', CASES, async (options) => {
  const cases = await loadCases<typeof PeerImCases>('./scripts/fuzz/peer_im_cases.ts');
  return cases.runPeerImFuzz(options);
});
