// The channel codecs and every API's argument and reply decoding: npx tsx scripts/fuzz/codec.fuzz.ts --seed S --cases N
import type * as CodecCases from './codec_cases';
import { fuzzMain } from './fuzz_kit';
import { loadCases } from './fuzz_loader';

const CASES = 20_000;

await fuzzMain('codec', CASES, async (options) => {
  const cases = await loadCases<typeof CodecCases>('./scripts/fuzz/codec_cases.ts');
  return cases.runCodecFuzz(options);
});
