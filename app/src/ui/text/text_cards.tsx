import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { platform } from '../../platform/platform.ts';
import type { TextTranslateProvider } from '../../provider/text_translate_provider.ts';
import { LARGE_BOLD_TEXT } from '../../utils/widget/dialog_styles.ts';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, sp, w } from '../../utils/widget/units.ts';
import { TextIcons } from './text_icons.ts';
import { InputSpeechRow, ReadAloudButton, SpeechNotice } from './speech_controls.tsx';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const INPUT_HINT = '请输入单词或文本';
export const RESULT_HINT = '译文';
export const COPIED_TOAST = '已复制到剪切板';
const COPY_FAILED_TOAST = '复制失败，请重试';

/** Both text boxes are at least this tall and grow with their text. */
export const TEXT_BOX_MIN_HEIGHT = 202;

export const cardStyle: CSSProperties = {
  position: 'relative',
  margin: `${h(24)} ${spacing.pageEdge} 0`,
  padding: `${h(28)} ${spacing.pageEdge}`,
  background: colors.white,
  borderRadius: w(20),
  boxShadow: '0 2px 10px rgba(41, 134, 255, 0.08)',
  display: 'flex',
  gap: w(16),
};

const textBoxStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  minHeight: h(TEXT_BOX_MIN_HEIGHT),
  resize: 'none',
  overflow: 'hidden',
  border: 'none',
  padding: 0,
  fontSize: fontSizes.text,
  lineHeight: 1.5,
  color: colors.text,
  WebkitTextFillColor: colors.text,
  opacity: 1,
  background: 'transparent',
};

function fitToText(box: HTMLTextAreaElement): void {
  box.style.height = 'auto';
  box.style.height = `${box.scrollHeight}px`;
}

/**
 * Grows a text box with its content; the minimum height keeps it from shrinking below it. A
 * change of width wraps the text anew, so the box is fitted again then too.
 */
function useAutoGrow(value: string) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    if (ref.current) fitToText(ref.current);
  }, [value]);
  useEffect(() => {
    const box = ref.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fitToText(box);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return ref;
}

/** Hidden controls keep their place, so the card does not jump when they appear. */
function shown(visible: boolean): CSSProperties {
  return { visibility: visible ? 'visible' : 'hidden' };
}

const translateButtonStyle: CSSProperties = {
  border: 'none',
  borderRadius: w(30),
  background: colors.primary,
  color: colors.white,
  // White on the design's blue reads as large text only: bold, and never below that size.
  fontWeight: 'bold',
  fontSize: `max(${sp(28)}, ${LARGE_BOLD_TEXT})`,
  padding: `${h(12)} ${spacing.pageEdge}`,
  whiteSpace: 'nowrap',
};

const inputFooterStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  alignItems: 'flex-end',
};

export function InputCard({
  provider,
  onTranslate,
}: {
  provider: TextTranslateProvider;
  /** Translates the input; without it, with the two chosen languages as they are. */
  onTranslate?: (text: string) => Promise<void>;
}) {
  // The input box's own text: changed by typing, by the clear icon, and when the model puts a
  // text in from outside (a history entry brought back, the swap).
  const [text, setText] = useState(() => provider.originText ?? '');
  const [revision, setRevision] = useState(provider.originRevision);
  if (revision !== provider.originRevision) {
    setRevision(provider.originRevision);
    setText(provider.originText ?? '');
  }
  const box = useAutoGrow(text);
  const active = (provider.originText ?? '') !== '';

  const translate = () => {
    // Only an empty box starts nothing; a text of blanks is sent like any other.
    if (text === '') return;
    if (onTranslate) {
      void onTranslate(text);
      return;
    }
    void provider.translate(
      text,
      provider.textLanguageOriginal?.lang_id,
      provider.textLanguageTranslation?.lang_id,
    );
  };
  const translateAndClose = () => {
    translate();
    box.current?.blur();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter is the keyboard's done key here; while an input method is composing it is theirs.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    translateAndClose();
  };
  const clear = () => {
    setText('');
    provider.changeOrigin('');
    provider.changeTranslate();
  };
  // Speech lands in the box as if typed, and is translated at once.
  const heard = (words: string) => {
    setText(words);
    provider.changeOrigin(words);
    void provider.translate(
      words,
      provider.textLanguageOriginal?.lang_id,
      provider.textLanguageTranslation?.lang_id,
    );
  };

  return (
    <div data-testid="input-card" style={{ ...cardStyle, flexWrap: 'wrap' }}>
      <textarea
        ref={box}
        data-testid="text-input"
        value={text}
        placeholder={INPUT_HINT}
        enterKeyHint="done"
        rows={1}
        onChange={(event) => {
          setText(event.target.value);
          provider.changeOrigin(event.target.value);
        }}
        onKeyDown={onKeyDown}
        style={textBoxStyle}
      />
      <div style={inputFooterStyle}>
        <button
          type="button"
          data-testid="text-clear"
          aria-label="清空"
          aria-hidden={!active}
          disabled={!active}
          tabIndex={active ? 0 : -1}
          onClick={clear}
          style={{ border: 'none', background: 'transparent', padding: 0, ...shown(active) }}
        >
          <img
            src={TextIcons.clear}
            alt=""
            draggable={false}
            style={{ width: w(40), height: w(40), display: 'block' }}
          />
        </button>
        <button
          type="button"
          data-testid="translate-button"
          aria-hidden={!active}
          disabled={!active}
          tabIndex={active ? 0 : -1}
          onClick={translateAndClose}
          style={{ ...translateButtonStyle, ...shown(active) }}
        >
          翻译
        </button>
      </div>
      <InputSpeechRow
        text={text}
        languageCode={provider.textLanguageOriginal?.value}
        onHeard={heard}
      />
      <SpeechNotice />
    </div>
  );
}

export function ResultCard({
  provider,
  actions,
}: {
  provider: TextTranslateProvider;
  /** Further controls for the result, at the left of the bottom row. */
  actions?: ReactNode;
}) {
  // The result box follows the model's result whenever it changes.
  const result = provider.translateResult ?? '';
  const box = useAutoGrow(result);
  const canCopy = result !== '';

  const copy = async () => {
    if (!canCopy) return;
    try {
      await platform().clipboard.writeText(result);
      showToast(COPIED_TOAST);
    } catch {
      showToast(COPY_FAILED_TOAST);
    }
  };

  return (
    <div data-testid="result-card" style={{ ...cardStyle, flexDirection: 'column', gap: h(12) }}>
      <textarea
        ref={box}
        data-testid="text-result"
        value={result}
        placeholder={RESULT_HINT}
        readOnly
        disabled
        rows={1}
        // In this column card a flexible box would take its height from the flex basis and
        // ignore the height it grows to; it keeps its own height instead.
        style={{ ...textBoxStyle, flex: 'none', width: '100%', cursor: 'text' }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        {actions}
        <span style={{ flex: 1 }} />
        <ReadAloudButton text={result} testId="read-result-button" />
        <button
          type="button"
          data-testid="copy-button"
          aria-hidden={!canCopy}
          disabled={!canCopy}
          tabIndex={canCopy ? 0 : -1}
          onClick={() => void copy()}
          style={{
            border: '1px solid var(--accent-text)',
            borderRadius: w(30),
            background: colors.white,
            color: 'var(--accent-text)',
            fontSize: fontSizes.small,
            padding: `${h(8)} ${w(28)}`,
            ...shown(canCopy),
          }}
        >
          复制
        </button>
      </div>
    </div>
  );
}
