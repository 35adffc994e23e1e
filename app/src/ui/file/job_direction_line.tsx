import { useEffect } from 'react';
import { appModels } from '../../provider/app_models.ts';
import { switchedText } from '../../provider/text_assist_provider.ts';
import { useNavigator, useRoute } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { h } from '../../utils/widget/units.ts';
import {
  LanguageNoticeView,
  UNDO_SWITCH_LABEL,
  UNDO_SWITCH_TEXT,
} from '../text/language_notice.tsx';

/**
 * The text tab's language line on a job's preview: shown while the bar is turned for this job,
 * with 撤销. It ends with the preview's route, so a record opened later shows none.
 */
export function JobDirectionLine({ jobId }: { jobId: number | undefined }) {
  const jobs = useNotifier(appModels().jobDirectionProvider);
  const navigator = useNavigator();
  const settings = useRoute();
  useEffect(
    () =>
      navigator.onRouteRemoved((entry) => {
        if (entry.route.settings === settings) appModels().jobDirectionProvider.dismiss(jobId);
      }),
    [navigator, settings, jobId],
  );
  const notice = jobs.notice;
  if (!notice || jobId === undefined || notice.jobId !== jobId) return null;
  return (
    <LanguageNoticeView
      text={switchedText(notice.from, notice.to)}
      action={UNDO_SWITCH_TEXT}
      actionLabel={UNDO_SWITCH_LABEL}
      actionTestId="language-notice-undo"
      onAction={() => void jobs.undo()}
      style={{ flexShrink: 0, marginBottom: h(16) }}
    />
  );
}
