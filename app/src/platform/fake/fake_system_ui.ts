import { createSystemUi, systemStatusBar } from '../common/system_ui.ts';
import type { StatusBarIcons, StatusBarState } from '../common/system_ui.ts';
import type { SystemUi } from '../types.ts';

/** One change that reached the phone. */
export type SystemUiCall =
  'lockPortrait' | 'lockLandscape' | `transparent:${boolean}` | `icons:${StatusBarIcons}`;

export interface FakeSystemUi extends SystemUi {
  /** What reached the phone, in order; a request that changed nothing is not in it. */
  readonly calls: readonly SystemUiCall[];
  /** The status bar as the phone shows it now. */
  readonly statusBar: StatusBarState;
}

export function createFakeSystemUi(): FakeSystemUi {
  const calls: SystemUiCall[] = [];
  let statusBar = systemStatusBar;
  const facility = createSystemUi({
    lockPortrait: async () => {
      calls.push('lockPortrait');
    },
    lockLandscape: async () => {
      calls.push('lockLandscape');
    },
    setTransparent: async (on) => {
      calls.push(`transparent:${on}`);
      statusBar = { ...statusBar, transparent: on };
    },
    setIcons: async (icons) => {
      calls.push(`icons:${icons}`);
      statusBar = { ...statusBar, icons };
    },
  });
  return {
    ...facility,
    calls,
    get statusBar() {
      return statusBar;
    },
  };
}
