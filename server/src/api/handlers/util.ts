/*
 * Answers which contact details the server is configured with: `readText` demands `type`, and
 * `checked` turns its ParamError into a PARAM_ERROR reply.
 */
import { fail, ok, type ApiHandler, type HandlerTable } from '../types.ts';
import { PARAM_ERROR, checked, readText } from './params.ts';

const getConfig: ApiHandler = checked(({ params, config }) => {
  const type = readText(params, 'type', { required: true });
  if (type === 'contact') return ok({ contact: config.contact });
  return fail(PARAM_ERROR, '不支持的配置类型');
});

export const utilHandlers: HandlerTable = { getConfig };
