import { Routes } from '../../config/routes.ts';
import { settings, type AppSettings } from '../../config/settings.ts';
import type { NavigatorController } from '../../utils/nav/navigator.ts';

export type LegalPage = keyof Pick<
  AppSettings,
  'userAgreementUrl' | 'privacyPolicyUrl' | 'personalInfoListUrl' | 'thirdPartySharingUrl'
>;

/** Opens one of the hosted legal pages in the in-app web page, which shows no title for them. */
export function openLegalPage(navigator: NavigatorController, page: LegalPage): void {
  void navigator.pushNamed(Routes.simpleWebViewPage, { title: '', url: settings()[page] });
}
