import type { HandlerTable } from './api/types.ts';
import { accountHandlers } from './accounts/handlers.ts';
import { translateHandlers } from './translate/handlers.ts';
import { utilHandlers } from './web/app_config_handlers.ts';
import { documentHandlers } from './documents/jobs/handlers.ts';
import { photoHandlers } from './documents/jobs/photo_handlers.ts';
import { wordbookHandlers } from './wordbook/handlers.ts';
import { conversionHandlers } from './conversions/handlers.ts';
import { transDemo } from './showcase/showcase_service.ts';

/**
 * The handlers of every server area, merged into one table. An area module exports its own
 * `HandlerTable` (accounts, translation, utilities…) and is spread in here; a call missing
 * from the table answers 404 "no handler".
 */
export const defaultHandlers: HandlerTable = {
  ...accountHandlers,
  ...translateHandlers,
  ...utilHandlers,
  ...wordbookHandlers,
  ...documentHandlers,
  ...photoHandlers,
  ...conversionHandlers,
  transDemo,
};
