// The host transport: npx tsx scripts/fuzz/transport.fuzz.ts --seed S --cases N
import { fuzzMain } from './fuzz_kit';
import { loadCases } from './fuzz_loader';
import type * as TransportCases from './transport_cases';

const CASES = 20_000;

await fuzzMain('transport', CASES, async (options) => {
  const cases = await loadCases<typeof TransportCases>('./scripts/fuzz/transport_cases.ts');
  return cases.runTransportFuzz(options);
});
