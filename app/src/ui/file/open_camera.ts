import { Routes } from '../../config/routes.ts';
import type { NavigatorController } from '../../utils/nav/navigator.ts';

/** Opens the camera screen for a photo translation, above whatever shows now. */
export function openCamera(
  navigator: NavigatorController | undefined = Routes.navigatorKey.currentState,
): void {
  void navigator?.pushNamed(Routes.imageTranslatePage);
}
