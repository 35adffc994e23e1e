/*
 * Shows the words held as unknown by the review provider, with a button to hear each one and a
 * button to take it out. The page keeps no list of its own: it asks the provider to refresh when
 * it mounts and redraws on its notifications, so a removed word leaves the screen once the
 * provider drops it. Playback goes through the word provider, and a removal that reports failure
 * ends in a toast.
 */
import { useEffect, type CSSProperties } from 'react';
import { Images } from '../../config/images.ts';
import type { WordReviewCard } from '../../model/word/word_review_card.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { WordBookScreen } from './word_book_parts.tsx';
import { firstMeaning, PillButton, rowTextStyle, SAVE_FAILED_TOAST } from './word_marks.tsx';
import { MY_WORDS_TEXT } from './word_study_card.tsx';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export const NO_UNKNOWN_WORDS_TEXT = '还没有生词，学单词时点“不认识”即可加入';
export const FORGET_TEXT = '移出';

/**
 * The provider answers with a boolean, and a false one is the only outcome reported to the user
 * here; success is seen by the row going away.
 */
async function forget(card: WordReviewCard): Promise<void> {
  if (!(await appModels().wordReviewProvider.forget(card))) showToast(SAVE_FAILED_TOAST);
}

const wordRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: w(12),
  marginBottom: h(16),
  padding: `${h(20)} ${w(24)}`,
  background: colors.white,
  borderRadius: w(16),
};

/**
 * Together with minWidth 0 on the surrounding span, breaking anywhere keeps a long word inside its
 * column, clear of the two buttons.
 */
const wordStyle: CSSProperties = {
  display: 'block',
  fontSize: fontSizes.button,
  fontWeight: 'bold',
  color: colors.text,
  overflowWrap: 'anywhere',
};

const phoneticStyle: CSSProperties = {
  marginLeft: w(16),
  fontSize: fontSizes.caption,
  fontWeight: 'normal',
  color: colors.hint,
};

/**
 * The touch area is 88 units while the picture inside is 40, so the button is easier to hit than
 * it looks.
 */
const playStyle: CSSProperties = {
  minWidth: w(88),
  minHeight: w(88),
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

/** The words marked 不认识, the latest first, each with its pronunciation and 移出. */
export function MyWordsPage() {
  // Only the review provider is subscribed to; the word provider below is used just to play a
  // word, so its changes don't redraw this page.
  const review = useNotifier(appModels().wordReviewProvider);
  const words = appModels().wordProvider;
  // The fallback is for drawing only. Whether the list has been loaded is still read from
  // `unknownWords` itself, because after `?? []` undefined and empty look the same.
  const list = review.unknownWords ?? [];

  // The empty dependency list makes this run once per mount, so reopening the page refreshes
  // again.
  useEffect(() => {
    void appModels().wordReviewProvider.refreshCounts();
  }, []);

  // There are three cases: undefined draws an empty list without any message, [] draws the picture
  // and the hint, and a filled list draws its rows. Testing the length alone would flash the hint
  // at users whose words are still loading.
  return (
    <WordBookScreen testId="my-words-page" bar={<CommonBar title={MY_WORDS_TEXT} />}>
      {review.unknownWords !== undefined && list.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img
            src="assets/images/imag_empty_content.png"
            alt=""
            style={{ width: w(300), height: w(240), marginTop: h(160) }}
          />
          <p
            style={{ margin: `${h(24)} ${w(40)} 0`, fontSize: fontSizes.body, color: colors.hint }}
          >
            {NO_UNKNOWN_WORDS_TEXT}
          </p>
        </div>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {list.map((card) => (
            <li key={card.key} data-testid="my-word" style={wordRowStyle}>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={wordStyle}>
                  {card.word.F_Word}
                  <span style={phoneticStyle}>{card.word.F_Symbol}</span>
                </span>
                <span style={rowTextStyle}>{firstMeaning(card.word)}</span>
              </span>
              <button
                type="button"
                aria-label={`朗读 ${card.word.F_Word}`}
                onClick={() => void words.play(card.word.F_Mp3, card.word.F_Word)}
                style={playStyle}
              >
                <img
                  src={Images.word_icon_pronunciation}
                  alt=""
                  style={{ width: w(40), height: w(40) }}
                />
              </button>
              <PillButton
                testId="forget-word"
                label={`移出生词本 ${card.word.F_Word}`}
                accent={colors.mildGrey}
                filled={false}
                onTap={() => void forget(card)}
              >
                <span style={{ color: colors.textSecondary }}>{FORGET_TEXT}</span>
              </PillButton>
            </li>
          ))}
        </ul>
      )}
    </WordBookScreen>
  );
}
