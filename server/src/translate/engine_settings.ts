/**
 * Where a pool thread's translator comes from: the external service when its address is set.
 * What the thread needs to choose the same engine as the event loop.
 */
export interface EngineSettings {
  readonly translateUrl?: string;
  readonly translateKey?: string;
  /** The data directory, whose database holds the translation memory; none keeps nothing. */
  readonly dataDir?: string;
  /**
   * The main thread's neural model, reached over a channel by that name; `id` is what its
   * translations are kept under in the memory; `timeoutMs` bounds the wait for one group of
   * texts, `budgetMs` one task's whole time with the model.
   */
  readonly neural?: {
    readonly key: string;
    readonly timeoutMs: number;
    readonly id: string;
    readonly budgetMs?: number;
  };
}
