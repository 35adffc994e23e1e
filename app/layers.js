// @ts-check
/**
 * The app's layers, top to bottom: the one list that `eslint.config.js` turns into its
 * `import-x/no-restricted-paths` zones and that docs/architecture.md prints ("Layers and the
 * direction rule"; `app/src/layers.test.ts` fails when the two differ).
 *
 * A module imports only from its own row and the rows below it. A unit is a folder (ending in
 * "/") or a file, named from the repository root; a file belongs to the most specific unit that
 * holds it, so `utils/widget/dialogs.tsx` can sit rows above the rest of `utils/widget/`.
 */

/**
 * @typedef {object} Layer
 * @property {readonly string[]} units paths from the repository root
 * @property {string} holds what the row is, as the documentation lists it
 * @property {string} [why] told in the lint message when a row below imports this one
 */

const APP = 'app/src/';

/** @type {readonly Layer[]} */
export const layers = [
  {
    units: [`${APP}main.tsx`, `${APP}my_app.tsx`, `${APP}boot.ts`],
    holds: 'entry and root: settings, platform, net hooks, navigator',
  },
  {
    units: [`${APP}ui/`],
    holds: 'screens, the start-up sequence, consent flow, the route table',
    why: 'The screens sit on top; what is below them is handed what it needs.',
  },
  {
    units: [`${APP}utils/state/`],
    holds: 'the hook that redraws a screen when its state model notifies',
  },
  {
    units: [`${APP}provider/`],
    holds: 'state models (ChangeNotifier), one per area',
    why: 'Widgets, managers and services are handed their state; they reach into no state model.',
  },
  {
    units: [`${APP}utils/widget/dialogs.tsx`],
    holds: 'the dialog flows: progress, login, privacy and share sheets',
    why: 'Dialogs are opened from above; the widget kit below them does not open them.',
  },
  {
    units: [`${APP}utils/manager/`],
    holds: 'SDK managers: QQ, WeChat, files, analytics',
    why: 'Only the state models and the dialog flows drive the SDK managers.',
  },
  {
    units: [`${APP}model/net/`],
    holds: 'service functions, one file per server area',
    why: 'Records, state and the net kit do not call services.',
  },
  {
    units: [`${APP}config/global.ts`, `${APP}utils/base_utils.ts`],
    holds: 'Global (shared state), app facts drawn from it',
    why: 'Global is read from above; the net kit, the store and the records do not read app state.',
  },
  {
    units: [`${APP}utils/net/`],
    holds: 'HttpUtils, envelope, reply hooks, error kinds',
    why: 'Only services call the servers; the store, config and the widget kit make no calls.',
  },
  {
    units: [`${APP}utils/db/`],
    holds: 'SQLite store',
  },
  {
    units: [`${APP}config/routes.ts`],
    holds: 'route names and the navigator key',
    why: 'Screens and dialogs open routes; the widget kit draws what it is handed.',
  },
  {
    units: [`${APP}utils/widget/`, `${APP}utils/nav/`],
    holds: 'the widget kit, navigator',
    why: 'Config and records draw nothing.',
  },
  {
    units: [`${APP}config/`, `${APP}utils/bridge.ts`],
    holds: 'preference keys, settings, images; the host channels',
    why: 'Records and the platform seam are handed their settings; they read no app config.',
  },
  {
    units: [`${APP}model/`],
    holds: 'records with fromJson/toJson',
    why: 'The platform seam speaks in its own types, not in the app records.',
  },
  {
    units: [`${APP}platform/`],
    holds: 'the seam: one interface per phone facility; web, native, fake',
    why: 'What sits at the floor imports nothing of the app.',
  },
  {
    units: [`${APP}utils/log.ts`, `${APP}utils/base64.ts`],
    holds: 'the log, base64: they import nothing of the app',
    why: 'The contracts are what both sides import; they import neither side.',
  },
  {
    units: ['contracts/'],
    holds: 'the package both sides import: calls, result codes, settings',
  },
];

/** @param {string} unit */
const isFolder = (unit) => unit.endsWith('/');

/** @param {string} unit @param {string} file */
const holds = (unit, file) => (isFolder(unit) ? file.startsWith(unit) : file === unit);

/**
 * The unit a source file belongs to (the most specific one holding it), or none.
 * @param {string} file path from the repository root
 * @returns {string | undefined}
 */
export function unitOf(file) {
  let best;
  for (const unit of layers.flatMap((layer) => layer.units)) {
    if (holds(unit, file) && (!best || unit.length > best.length)) best = unit;
  }
  return best;
}

/** @param {string} unit */
const pathOf = (unit) => `./${isFolder(unit) ? unit.slice(0, -1) : unit}`;

/**
 * The paths a zone's target names for `unit`: the folder less the more specific units inside
 * it, which lie in other rows. Only units one level down can be left out this way.
 * @param {string} unit
 * @returns {string[]}
 */
function targetsOf(unit) {
  const inner = innerOf(unit);
  if (inner.length === 0) return [pathOf(unit)];
  if (inner.some((name) => name.includes('/'))) {
    throw new Error(`${unit}: a unit inside it must be a direct child`);
  }
  const rest = `${pathOf(unit)}/!(${inner.join('|')})`;
  return [rest, `${rest}/**`];
}

/**
 * The more specific units inside folder `unit`, as paths relative to it; they lie in other rows.
 * @param {string} unit
 * @returns {string[]}
 */
function innerOf(unit) {
  if (!isFolder(unit)) return [];
  return layers
    .flatMap((layer) => layer.units)
    .filter((other) => other !== unit && other.startsWith(unit))
    .map((other) => other.slice(unit.length).replace(/\/$/, ''));
}

/**
 * The `import-x/no-restricted-paths` zones: for each unit, one per unit of the rows above it,
 * which it may not import (less what inside that unit sits in a row of its own).
 * @returns {{ target: string[]; from: string; except?: string[]; message: string }[]}
 */
export function layerZones() {
  layers.forEach((layer, row) => {
    const below = layers.slice(row + 1).flatMap((l) => l.units);
    for (const unit of layer.units.filter(isFolder)) {
      const held = below.find((other) => other.startsWith(unit));
      if (held) throw new Error(`${unit} holds ${held} of a lower row; list that unit higher`);
    }
  });
  return layers.flatMap((layer, row) =>
    layer.units.flatMap((unit) =>
      layers.slice(0, row).flatMap((upper) =>
        upper.units.map((from) => {
          const inner = innerOf(from);
          return {
            target: targetsOf(unit),
            from: pathOf(from),
            ...(inner.length > 0 ? { except: inner } : {}),
            message:
              `${shown(unit)} sits below ${upper.units.map(shown).join(', ')} ` +
              `(docs/architecture.md, "Layers and the direction rule").` +
              (upper.why ? ` ${upper.why}` : ''),
          };
        }),
      ),
    ),
  );
}

/** @param {string} unit */
const shown = (unit) => (unit.startsWith(APP) ? unit.slice(APP.length) : unit);

const NAME_WIDTH = 29;

/**
 * The list as docs/architecture.md prints it: the units of a row (wrapped to their column),
 * then what the row holds.
 * @returns {string}
 */
export function layerListText() {
  /** @type {string[]} */
  const lines = [];
  for (const layer of layers) {
    /** @type {string[]} */
    const names = [];
    for (const [index, unit] of layer.units.entries()) {
      const name = shown(unit) + (index < layer.units.length - 1 ? ',' : '');
      const last = names.at(-1);
      if (last !== undefined && last.length + 1 + name.length < NAME_WIDTH) {
        names[names.length - 1] = `${last} ${name}`;
      } else names.push(name);
    }
    names.forEach((name, index) => {
      lines.push(index === 0 ? `${name.padEnd(NAME_WIDTH)}${layer.holds}` : name);
    });
  }
  return lines.join('\n');
}
