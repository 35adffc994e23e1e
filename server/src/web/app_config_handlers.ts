import { fail, ok, type ApiHandler, type SomeHandlers } from '../api/types.ts';
import { PARAM_ERROR, checked, readText } from '../api/params.ts';
import { webPaths } from './web_paths.ts';

const getConfig: ApiHandler = checked(({ params, config }) => {
  const type = readText(params, 'type', { required: true });
  if (type === 'contact') return ok({ contact: config.contact });
  return fail(PARAM_ERROR, '不支持的配置类型');
});

/**
 * The share texts. The link and icon point at the web version on the origin the app asked on
 * (a phone on the LAN gets the LAN address), unless the deployment names its own.
 */
const shareConfig: ApiHandler = ({ config, origin }) => {
  const { share } = config;
  const web = (path: string) => (origin === undefined ? undefined : origin + path);
  return ok(
    compact({
      is_switch: share.isSwitch,
      title: share.title,
      url: share.url ?? web(webPaths.webVersion),
      icon: share.icon ?? web(`${webPaths.webVersion}logo.svg`),
      description: share.description,
    }),
  );
};

function compact(values: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

export const appConfigHandlers = { getConfig, shareConfig } satisfies SomeHandlers;
