/*
 * Draws a card for each lesson in the provider's `subjectList` and redraws when the provider
 * notifies. The list has to be fetched before, as nothing is requested here. A tap passes the
 * lesson to `chooseLesson` together with the provider and the navigator.
 */
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { w } from '../../utils/widget/units.ts';
import {
  countText,
  greyTextStyle,
  lessonsTitle,
  ListCard,
  titleTextStyle,
  WordBookScreen,
} from './word_book_parts.tsx';
import { chooseLesson } from './word_book_flow.ts';

/** The lessons of the chosen edition (or of a list without editions). */
export function SubjectPage() {
  const provider = useNotifier(appModels().wordProvider);
  const navigator = useNavigator();

  // An unset `subjectList` draws no cards. A lesson with `F_Subject` 3 and `count` 20 reads 第3课
  // and 20个单词.
  return (
    <WordBookScreen testId="subject-page" bar={<CommonBar title={lessonsTitle(provider)} />}>
      {(provider.subjectList ?? []).map((lesson, index) => (
        <ListCard
          key={`${index}-${lesson.F_Subject ?? ''}`}
          testId="lesson-card"
          onTap={() => void chooseLesson(provider, navigator, lesson)}
        >
          <span style={{ ...titleTextStyle, flex: 1 }}>{`第${countText(lesson.F_Subject)}课`}</span>
          <span style={{ ...greyTextStyle, marginRight: w(8) }}>
            {`${countText(lesson.count)}个单词`}
          </span>
        </ListCard>
      ))}
    </WordBookScreen>
  );
}
