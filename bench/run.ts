// Runs every benchmark in turn. Benchmarks print figures; they never fail on a time.
export {};
const suites = ['./search.bench.ts'];
for (const suite of suites) {
  await import(suite);
}
