import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { bindPopupsToPages, dismissPopupsOf, PopupLayers } from '../widget/popup.tsx';
import {
  NavigatorController,
  ROUTE_TRANSITION_MS,
  type NavigatorKey,
  type RouteBuilder,
  type RouteEntry,
  type RouteSettings,
} from './navigator.ts';
import { colors } from '../widget/tokens.ts';

interface RouteScope {
  readonly controller: NavigatorController;
  readonly entry: RouteEntry;
}

const RouteContext = createContext<RouteScope | undefined>(undefined);

function useRouteScope(hook: string): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error(`${hook} needs a page of a NavigatorView above it`);
  return scope;
}

/** The navigator that shows this page. */
export function useNavigator(): NavigatorController {
  return useRouteScope('useNavigator').controller;
}

/** The name and argument this page was opened with. */
export function useRoute(): RouteSettings {
  return useRouteScope('useRoute').entry.settings;
}

/** Whether this page is the top one (not covered, not leaving). */
export function useIsCurrentRoute(): boolean {
  const { controller, entry } = useRouteScope('useIsCurrentRoute');
  return useSyncExternalStore(controller.subscribe, () => controller.currentEntry === entry);
}

/**
 * Lets the page answer the back key itself while it is current: return true when it handled
 * the key (or ignores it on purpose), false to let the navigator pop the page.
 */
export function useBackInterceptor(interceptor: () => boolean): void {
  const { entry } = useRouteScope('useBackInterceptor');
  const latest = useRef(interceptor);
  useLayoutEffect(() => {
    latest.current = interceptor;
  });
  useLayoutEffect(() => entry.addBackInterceptor(() => latest.current()), [entry]);
}

const KEYFRAMES = `
@keyframes quillora-page-in { from { transform: translateX(100%) } to { transform: none } }
@keyframes quillora-page-out { from { transform: none } to { transform: translateX(100%) } }
`;

const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';
const ACCELERATE = 'cubic-bezier(0.4, 0, 1, 1)';

function pageAnimation(entry: RouteEntry): string | undefined {
  if (entry.route.transition !== 'slide') return undefined;
  if (entry.phase === 'entering')
    return `quillora-page-in ${ROUTE_TRANSITION_MS}ms ${DECELERATE} both`;
  if (entry.phase === 'exiting')
    return `quillora-page-out ${ROUTE_TRANSITION_MS}ms ${ACCELERATE} both`;
  return undefined;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function Page({
  controller,
  entry,
  visible,
}: {
  controller: NavigatorController;
  entry: RouteEntry;
  visible: boolean;
}) {
  // Scope and content are made once per page, so a covered page keeps its state and is not
  // redrawn by navigation elsewhere in the stack.
  const [scope] = useState<RouteScope>(() => ({ controller, entry }));
  const [content] = useState(() => entry.route.builder(entry.settings));
  const current = controller.currentEntry === entry;
  return (
    <div
      data-testid="route-page"
      data-route-name={entry.settings.name}
      aria-hidden={current ? undefined : true}
      inert={!current}
      style={{
        ...fill,
        background: colors.white,
        visibility: visible ? 'visible' : 'hidden',
        animation: pageAnimation(entry),
      }}
    >
      <RouteContext.Provider value={scope}>
        {content}
        <PopupLayers page={entry} />
      </RouteContext.Provider>
    </div>
  );
}

export interface NavigatorViewProps {
  readonly navigatorKey?: NavigatorKey;
  /** Name of the first page, built through `routeBuilder` like any other. */
  readonly initialRoute: string;
  readonly routeBuilder: RouteBuilder;
}

/**
 * The page stack on screen. Every page stays mounted while covered (hidden and inert, with its
 * state kept); pushes slide in from the right and pops slide out.
 */
export function NavigatorView({ navigatorKey, initialRoute, routeBuilder }: NavigatorViewProps) {
  const [controller] = useState(() => new NavigatorController(routeBuilder, initialRoute));
  const layers = useSyncExternalStore(controller.subscribe, () => controller.layers);

  useLayoutEffect(() => {
    navigatorKey?.attach(controller);
    const unbind = bindPopupsToPages(() => controller.currentEntry);
    const unlisten = controller.onRouteRemoved((entry) => dismissPopupsOf(entry));
    // The controller outlives this effect: a development remount keeps the same pages.
    return () => {
      navigatorKey?.detach(controller);
      unbind();
      unlisten();
    };
  }, [controller, navigatorKey]);

  // A page shows while everything above it is still sliding, so no gap opens mid-animation.
  let coveredFrom = layers.length;
  for (let i = layers.length - 1; i >= 0; i--) {
    coveredFrom = i;
    if (!layers[i]?.isAnimating) break;
  }

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style href="quillora-navigator" precedence="default">
        {KEYFRAMES}
      </style>
      {layers.map((entry, index) => (
        <Page key={entry.id} controller={controller} entry={entry} visible={index >= coveredFrom} />
      ))}
    </div>
  );
}
