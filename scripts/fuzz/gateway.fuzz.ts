// The HTTP gateway's answers, through the stand-in server's faults: npx tsx scripts/fuzz/gateway.fuzz.ts --seed S --cases N
import { fuzzMain } from './fuzz_kit';
import { loadCases } from './fuzz_loader';
import type * as GatewayCases from './gateway_cases';

const CASES = 5_000;

await fuzzMain('gateway', CASES, async (options) => {
  const cases = await loadCases<typeof GatewayCases>('./scripts/fuzz/gateway_cases.ts');
  return cases.runGatewayFuzz(options);
});
