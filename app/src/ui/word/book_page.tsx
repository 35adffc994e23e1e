/*
 * Draws one card for each edition the word provider holds, under a bar titled with the chosen
 * list. The page fetches nothing itself: it reads `typeList`, which has been filled before, and
 * redraws when the provider notifies. A tap hands the provider, the navigator and the edition to
 * `chooseEdition`, which carries the selection on.
 */
import { Images } from '../../config/images.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { h, w } from '../../utils/widget/units.ts';
import {
  countText,
  greyTextStyle,
  ListCard,
  titleTextStyle,
  WordBookScreen,
} from './word_book_parts.tsx';
import { chooseEdition } from './word_book_flow.ts';

/** The editions of the chosen list; choosing one lists its lessons. */
export function BookPage() {
  const provider = useNotifier(appModels().wordProvider);
  const navigator = useNavigator();

  // With no list chosen the title is empty, and an unset `typeList` draws no cards. The index is
  // part of the key because edition names may be missing or repeated.
  return (
    <WordBookScreen testId="book-page" bar={<CommonBar title={provider.type2 ?? ''} />}>
      {(provider.typeList ?? []).map((edition, index) => (
        <ListCard
          key={`${index}-${edition.F_Type3 ?? ''}`}
          testId="edition-card"
          onTap={() => void chooseEdition(provider, navigator, edition)}
        >
          <img
            src={Images.word_icon_grade}
            alt=""
            style={{ width: w(72), height: w(96), marginRight: w(24), flexShrink: 0 }}
          />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={titleTextStyle}>{edition.F_Type3 ?? ''}</span>
            <span style={{ ...greyTextStyle, marginTop: h(12) }}>
              {`课程数 ${countText(edition.F_Subject_num)} 单词数 ${countText(edition.count)}`}
            </span>
          </span>
        </ListCard>
      ))}
    </WordBookScreen>
  );
}
