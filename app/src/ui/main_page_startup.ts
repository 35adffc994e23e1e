import type { LifecycleState } from '../platform/types.ts';

/**
 * The work the main page starts once it is on screen, without holding the screen up. Each area
 * adds its step here as it lands.
 */
export function runMainPageStartup(): void {}

/** Every lifecycle change: the started-with-file check, then the activity-ad rule. */
export function onMainPageLifecycle(_state: LifecycleState): void {}
