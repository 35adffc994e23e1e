import { apiNames, type ApiName } from '@quillora/contracts';
import type { ApiHandler, HandlerTable } from './api/types.ts';
import { accountHandlers } from './accounts/handlers.ts';
import { createTranslateHandlers } from './translate/handlers.ts';
import { appConfigHandlers } from './web/app_config_handlers.ts';
import { createWordbookHandlers } from './wordbook/handlers.ts';
import { createDocumentHandlers } from './documents/jobs/handlers.ts';
import { createPhotoHandlers } from './documents/jobs/photo_handlers.ts';
import { conversionHandlers } from './conversions/handlers.ts';
import { createShowcaseHandlers } from './showcase/handlers.ts';
import type { TranslationEngine } from './translate/engine.ts';
import type { JobService } from './documents/jobs/job_service.ts';
import type { ShowcaseState } from './showcase/showcase_service.ts';
import type { WordbookBuild } from './wordbook/build_runner.ts';

/** What the areas' calls are answered with, made once per stand-in by `buildApp`. */
export interface HandlerServices {
  readonly engine: TranslationEngine;
  readonly jobs: JobService;
  readonly showcase: ShowcaseState;
  readonly wordbook: WordbookBuild;
}

/**
 * The handlers of every server area, merged into one table. An area module exports its own
 * calls (accounts, translation, app configuration…) and is spread in here; a call of the
 * catalogue that no area answers fails the type check.
 */
export function createHandlers(services: HandlerServices): HandlerTable {
  return {
    ...accountHandlers,
    ...createTranslateHandlers(services.engine),
    ...appConfigHandlers,
    ...createWordbookHandlers(services.wordbook),
    ...createDocumentHandlers(services.jobs),
    ...createPhotoHandlers(services.jobs),
    ...conversionHandlers,
    ...createShowcaseHandlers(services.showcase),
  } satisfies Record<ApiName, ApiHandler>;
}

/** The calls the stand-in answers itself: all of the catalogue, as the table's type demands. */
export const handledCalls: readonly ApiName[] = apiNames;
