/*
 * Lets the user pick the source or the target language on one page, with `type` deciding which
 * side is read and written. The current language, the frequent ones and the full list all come
 * from the shared text translation model, and the page redraws when that model notifies. A tap on
 * a chip or on a row takes the same path: the choice is written to the model, then the page
 * closes. The page holds no selection of its own.
 */
import type { CSSProperties } from 'react';
import type { TextLanguage } from '../../model/translate/text_language.ts';
import { SelectLanguageType } from '../../model/translate/select_language_type.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { LARGE_BOLD_TEXT } from '../../utils/widget/dialog_styles.ts';
import { h, sp, w } from '../../utils/widget/units.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

/**
 * Only the two colours depend on `current`. Padding, size and weight stay the same, so moving the
 * highlight never rewraps the chips.
 */
function chipStyle(current: boolean): CSSProperties {
  return {
    border: 'none',
    borderRadius: w(30),
    padding: `${h(14)} ${w(34)}`,
    // White on the accent reads as large text only: the chips' text is bold and never below
    // that size, so a chip keeps its size when it becomes the current one.
    fontSize: `max(${sp(28)}, ${LARGE_BOLD_TEXT})`,
    fontWeight: 'bold',
    background: current ? colors.primary : colors.chipGrey,
    color: current ? colors.white : colors.text,
  };
}

const chipsStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: `${h(20)} ${w(20)}`,
  marginBottom: h(36),
};

const languageRowStyle: CSSProperties = {
  width: '100%',
  textAlign: 'left',
  border: 'none',
  background: 'transparent',
  padding: `${h(28)} 0`,
  fontSize: fontSizes.text,
  color: colors.text,
};

/** The language chooser of one side: its frequent languages as chips, then every language. */
export function SelectLanguagePage({ type }: { type: SelectLanguageType }) {
  const provider = useNotifier(appModels().textTranslateProvider);
  const navigator = useNavigator();
  // This one flag picks the current language, the frequent list and the setter used in `choose`.
  // They must stay on the same side, or a tap would change a language other than the one
  // highlighted.
  const original = type === SelectLanguageType.original;
  const current = original ? provider.textLanguageOriginal : provider.textLanguageTranslation;
  const frequent = original
    ? provider.textLanguageOriginalFrequently
    : provider.textLanguageTranslationFrequently;

  // The model is changed before the page is popped, so the new language is already set when the
  // screen below returns. Tapping the language that is already current runs the same steps and
  // closes the page too.
  const choose = (language: TextLanguage) => {
    if (original) provider.changeTextLanguageOriginal(language);
    else provider.changeTextLanguageTranslation(language);
    navigator.pop();
  };

  // Row keys join `lang_id` with the index, so an id listed twice still gives two distinct keys;
  // chips use `lang_id` alone and need unique ids. A language list that is not there yet draws no
  // rows.
  return (
    <div
      data-testid="select-language-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <CommonBar title="语言选择" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(20)} ${spacing.pageEdge} ${h(40)}` }}>
        <div style={{ fontSize: fontSizes.body, color: 'var(--text-muted)', marginBottom: h(20) }}>
          常用语言
        </div>
        <div style={chipsStyle}>
          {frequent.map((language) => {
            // Languages are matched by id, not by object, since the frequent list may hold other
            // instances. With no current language the first test stops `lang_id` being read from
            // undefined, and no chip is highlighted.
            const highlighted = current !== undefined && language.lang_id === current.lang_id;
            return (
              <button
                key={language.lang_id}
                type="button"
                data-testid="language-chip"
                aria-pressed={highlighted}
                onClick={() => choose(language)}
                style={chipStyle(highlighted)}
              >
                {language.ch ?? ''}
              </button>
            );
          })}
        </div>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {(provider.textLanguages ?? []).map((language, index) => (
            <li
              key={`${language.lang_id}-${index}`}
              style={{ borderBottom: `1px solid ${colors.divider}` }}
            >
              <button
                type="button"
                data-testid="language-row"
                onClick={() => choose(language)}
                style={languageRowStyle}
              >
                {language.ch ?? ''}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
