import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../provider/change_notifier.ts';

function subscribeTo(model: ChangeNotifier) {
  return (onChange: () => void) => {
    model.addListener(onChange);
    return () => model.removeListener(onChange);
  };
}

/** Re-renders the component after every notification of the model. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback((onChange: () => void) => subscribeTo(model)(onChange), [model]);
  useSyncExternalStore(subscribe, () => model.version);
  return model;
}

/**
 * Re-renders only when the selected value changes (compared with Object.is), for parts of a
 * screen that redraw on one field of a model.
 */
export function useSelector<T extends ChangeNotifier, V>(model: T, select: (model: T) => V): V {
  const subscribe = useCallback((onChange: () => void) => subscribeTo(model)(onChange), [model]);
  // The selector must answer the same value for an unchanged model: it reads fields, never builds.
  return useSyncExternalStore(subscribe, () => select(model));
}
