import type { CSSProperties } from 'react';
import { Routes } from '../../config/routes.ts';
import type { TextLanguage } from '../../model/translate/text_language.ts';
import { SelectLanguageType } from '../../model/translate/select_language_type.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { h, w } from '../../utils/widget/units.ts';
import { TextIcons } from './text_icons.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export interface LanguageBarProps {
  /** White names and icons, for a bar drawn over a coloured picture. */
  readonly white?: boolean;
  readonly style?: CSSProperties;
  /** What ⇄ does; without it the two languages only change places. */
  readonly onExchange?: () => void;
}

/** A picture drawn in its own colours, or as a white shape when the bar is white. */
function BarIcon({ src, white, size }: { src: string; white: boolean; size: number }) {
  const box: CSSProperties = { width: w(size), height: w(size), flexShrink: 0, display: 'block' };
  if (!white) return <img src={src} alt="" draggable={false} style={box} />;
  const mask = `url("${src}") center / 100% 100% no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{ ...box, backgroundColor: colors.white, mask, WebkitMask: mask }}
    />
  );
}

function LanguageBox({
  language,
  side,
  white,
  onTap,
}: {
  language: TextLanguage | undefined;
  side: SelectLanguageType;
  white: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={`language-box-${side}`}
      aria-label={side === SelectLanguageType.original ? '选择原文语言' : '选择译文语言'}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        border: 'none',
        background: 'transparent',
        padding: 0,
        color: white ? colors.white : colors.text,
        fontSize: fontSizes.text,
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {language?.ch ?? ''}
      </span>
      <BarIcon src={TextIcons.unfold} white={white} size={28} />
    </button>
  );
}

/**
 * Source language, exchange, target language. The same bar serves the text, document and photo
 * screens: each box opens the chooser for its side and every screen shows the same choice.
 */
export function LanguageBar({ white = false, style, onExchange }: LanguageBarProps) {
  const provider = useNotifier(appModels().textTranslateProvider);
  const navigator = useNavigator();
  const choose = (side: SelectLanguageType) =>
    void navigator.pushNamed(Routes.selectLanguagePage, side);
  return (
    <div
      data-testid="language-bar"
      style={{ display: 'flex', alignItems: 'center', height: h(90), ...style }}
    >
      <LanguageBox
        language={provider.textLanguageOriginal}
        side={SelectLanguageType.original}
        white={white}
        onTap={() => choose(SelectLanguageType.original)}
      />
      <button
        type="button"
        data-testid="language-exchange"
        aria-label="交换语言"
        onClick={() => (onExchange ? onExchange() : provider.exchangeLanguage())}
        style={{ border: 'none', background: 'transparent', padding: `0 ${w(24)}`, height: '100%' }}
      >
        <BarIcon src={TextIcons.exchange} white={white} size={48} />
      </button>
      <LanguageBox
        language={provider.textLanguageTranslation}
        side={SelectLanguageType.translation}
        white={white}
        onTap={() => choose(SelectLanguageType.translation)}
      />
    </div>
  );
}
