import type { HandlerTable } from '../types.ts';

/**
 * The handlers of every server area, merged into one table. An area module exports its own
 * `HandlerTable` (accounts, translation, utilities…) and is spread in here; a call missing
 * from the table answers 404 "no handler".
 */
export const defaultHandlers: HandlerTable = {};
