import { useEffect } from 'react';
import { Routes } from '../../config/routes.ts';
import type { CaseInfo } from '../../model/other/case_info.ts';
import { appModels } from '../../provider/app_models.ts';
import { log } from '../../utils/log.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';

/** A sample translation as the document tab shows it: the addresses of its pictures. */
export interface ShowcaseCase {
  readonly show?: readonly string[] | undefined;
}

export interface Showcase {
  readonly wordCase?: ShowcaseCase | undefined;
  readonly pptCase?: ShowcaseCase | undefined;
  /** Opens the details of the first sample there is; nothing while there is none. */
  openDetail(): void;
}

/** Asks for the two examples once per life of the calling page. */
export function useCaseLoad(): void {
  useEffect(() => {
    // The examples are extra: a failure leaves their places empty, and is logged.
    appModels()
      .utilProvider.getCase()
      .catch((error: unknown) => log(`获取翻译图例失败=====>${String(error)}`));
  }, []);
}

/**
 * The sample translations under "翻译图例": loaded once per page, redrawn whenever they change;
 * "查看详情" opens the word-processor example, or the slide example while there is no other.
 */
export function useShowcase(): Showcase {
  const util = useNotifier(appModels().utilProvider);
  const navigator = useNavigator();
  useCaseLoad();
  const { wordCase, pptCase } = util;
  return {
    wordCase,
    pptCase,
    openDetail: () => {
      const sample: CaseInfo | undefined = wordCase ?? pptCase;
      if (sample) void navigator.pushNamed(Routes.caseDetailPage, sample);
    },
  };
}

/** The picture of a sample, when it has one to show. */
export function showcasePicture(sample: ShowcaseCase | undefined): string | undefined {
  const first = sample?.show?.[0];
  return first === undefined || first === '' ? undefined : first;
}
