/** `npm run bench`: every benchmark in turn, each printing its own figures. */

export interface BenchModule {
  /**
   * The runner awaits this promise before it loads the next benchmark, so it must settle only once
   * all timed work and clean-up are done.
   */
  run(): Promise<void>;
}

/** Add a benchmark here: a name and the module that exports its `run`. */
export const BENCHES: readonly { name: string; load: () => Promise<BenchModule> }[] = [
  { name: 'envelope', load: () => import('./crypto_bench.ts') },
  { name: 'text screens', load: () => import('./text_screens_bench.ts') },
  { name: 'start-up bundle', load: () => import('./bundle_bench.ts') },
  { name: 'stand-in under load', load: () => import('./server_load_bench.ts') },
  { name: 'document jobs', load: () => import('./document_jobs_bench.ts') },
  { name: 'heavy work beside text', load: () => import('./heavy_lanes_bench.ts') },
  { name: 'start page', load: () => import('./lighthouse_bench.ts') },
  { name: 'office document', load: () => import('./office_bench.ts') },
  { name: 'hostile office document', load: () => import('./hostile_office_bench.ts') },
  { name: 'office text coverage', load: () => import('./office_coverage_bench.ts') },
  { name: 'legacy and open document jobs', load: () => import('./legacy_jobs_bench.ts') },
  { name: 'photo edit', load: () => import('./photo_edit_bench.ts') },
  { name: 'photo recognition', load: () => import('./photo_recognition_bench.ts') },
  { name: 'photo pipeline', load: () => import('./photo_pipeline_bench.ts') },
  { name: 'document preview', load: () => import('./preview_bench.ts') },
  { name: 'pdf translation', load: () => import('./pdf_translate_bench.ts') },
  { name: 'share card', load: () => import('./share_card_bench.ts') },
  { name: 'kept spans and translation memory', load: () => import('./keeping_bench.ts') },
  { name: 'language detection', load: () => import('./language_detect_bench.ts') },
  { name: 'text tab accessibility', load: () => import('./text_tab_accessibility_bench.ts') },
  { name: 'translation model', load: () => import('./translation_bench.ts') },
  { name: 'inline formatting through the model', load: () => import('./formatting_bench.ts') },
  { name: 'model on long work', load: () => import('./model_jobs_bench.ts') },
  { name: 'speech', load: () => import('./speech_bench.ts') },
];

// `npm run bench -- page` runs only the benchmarks whose name holds "page".
const only = process.argv.slice(2).join(' ');
// The arguments are joined with spaces, so a name of several words needs no quotes. The match is a
// case-sensitive substring: "photo" runs photo edit, photo recognition and photo pipeline, in list
// order. With no arguments the filter is empty, which every name contains, so the whole list runs.
for (const bench of BENCHES.filter((b) => b.name.includes(only))) {
  console.log(`\n=== ${bench.name} ===`);
  // The module is imported only when its turn comes, so benchmarks left out by the filter are
  // never evaluated. Awaiting each run keeps two benchmarks from competing for the processor and
  // spoiling each other's times. A rejection from the import or the run ends the loop, and the
  // later benchmarks do not start.
  await (await bench.load()).run();
}
