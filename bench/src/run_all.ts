/** `npm run bench`: every benchmark in turn, each printing its own figures. */

interface Bench {
  readonly name: string;
  readonly load: () => Promise<{ run(): Promise<void> }>;
}

const benches: readonly Bench[] = [{ name: 'envelope', load: () => import('./crypto_bench.ts') }];

for (const bench of benches) {
  console.log(`\n=== ${bench.name} ===`);
  await (await bench.load()).run();
}
