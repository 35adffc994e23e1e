import type { CSSProperties, KeyboardEvent } from 'react';
import { appModels } from '../../provider/app_models.ts';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { h, sp, w } from '../../utils/widget/units.ts';
import { MicrophoneIcon, SpeakerIcon } from './speech_icons.tsx';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const READ_ALOUD = '朗读';
export const HOLD_TO_SPEAK = '按住说话';

const pillStyle: CSSProperties = {
  border: '1px solid var(--accent-text)',
  borderRadius: w(30),
  background: colors.white,
  color: 'var(--accent-text)',
  fontSize: fontSizes.small,
  padding: `${h(8)} ${w(28)}`,
  display: 'inline-flex',
  alignItems: 'center',
  gap: w(6),
};

const iconButtonStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: 'var(--accent-text)',
  padding: w(6),
  display: 'block',
  lineHeight: 0,
};

/** Hidden controls keep their place, so the card does not jump when they appear. */
const shown = (visible: boolean): CSSProperties => ({ visibility: visible ? 'visible' : 'hidden' });

/** 朗读 for a text: the result's pill beside 复制, or the input's icon. */
export function ReadAloudButton({
  text,
  testId,
  compact = false,
}: {
  text: string;
  testId: string;
  compact?: boolean;
}) {
  const speech = useNotifier(appModels().speechProvider);
  const active = text.trim() !== '';
  const busy = active && speech.preparing === text.trim();
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={READ_ALOUD}
      aria-hidden={!active}
      aria-busy={busy}
      disabled={!active}
      tabIndex={active ? 0 : -1}
      onClick={() => void speech.readAloud(text)}
      style={{ ...(compact ? iconButtonStyle : pillStyle), ...shown(active) }}
    >
      <SpeakerIcon size={compact ? w(40) : sp(28)} />
      {compact ? null : READ_ALOUD}
    </button>
  );
}

/**
 * Hold to speak: pressing starts the recording, letting go sends it; the words heard go to
 * `onHeard`. Space or Enter held down does the same from a keyboard.
 */
export function MicButton({
  languageCode,
  onHeard,
}: {
  languageCode: string | undefined;
  onHeard: (words: string) => void;
}) {
  const speech = useNotifier(appModels().speechProvider);
  const state = speech.listenState;
  const finish = async () => {
    const words = await speech.finishListening(languageCode);
    if (words !== undefined) onHeard(words);
  };
  const holdKey = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Enter';
  return (
    <button
      type="button"
      data-testid="mic-button"
      aria-label={HOLD_TO_SPEAK}
      aria-pressed={state === 'recording'}
      aria-busy={state === 'transcribing'}
      disabled={state === 'transcribing' || state === 'asking'}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // The press stays this control's even if the finger slides off while speaking.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        void speech.startListening(languageCode);
      }}
      onPointerUp={() => void finish()}
      onPointerCancel={() => speech.cancelListening()}
      onKeyDown={(event) => {
        if (!holdKey(event) || event.repeat) return;
        event.preventDefault();
        void speech.startListening(languageCode);
      }}
      onKeyUp={(event) => {
        if (!holdKey(event)) return;
        event.preventDefault();
        void finish();
      }}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        ...iconButtonStyle,
        borderRadius: '50%',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        color: state === 'recording' ? colors.white : 'var(--accent-text)',
        background: state === 'recording' ? colors.recording : 'transparent',
      }}
    >
      <MicrophoneIcon size={w(40)} />
    </button>
  );
}

const speechRowStyle: CSSProperties = {
  flexBasis: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: w(40),
  marginTop: h(-8),
};

/**
 * The input card's own line of speech controls under its text: the microphone, then 朗读. A
 * line of its own, so each keeps its whole touch area clear of 清空 and 翻译 above it.
 */
export function InputSpeechRow({
  text,
  languageCode,
  onHeard,
}: {
  text: string;
  languageCode: string | undefined;
  onHeard: (words: string) => void;
}) {
  return (
    <div style={speechRowStyle}>
      <MicButton languageCode={languageCode} onHeard={onHeard} />
      <ReadAloudButton text={text} testId="read-input-button" compact />
    </div>
  );
}

const noticeStyle: CSSProperties = {
  position: 'absolute',
  left: spacing.pageEdge,
  // Above the speech line, clear of 翻译 at the right.
  right: w(200),
  bottom: `calc(${h(28)} + ${w(52)} + ${h(12)})`,
  padding: `${h(6)} ${w(16)}`,
  borderRadius: w(12),
  background: 'rgba(0, 0, 0, 0.72)',
  color: colors.white,
  fontSize: fontSizes.caption,
  lineHeight: 1.5,
  textAlign: 'center',
  pointerEvents: 'none',
};

/** What the speech controls are doing, or why they could not: one line under the input. */
export function SpeechNotice() {
  const speech = useNotifier(appModels().speechProvider);
  if (speech.notice === undefined) return null;
  return (
    <div
      role="status"
      data-testid="speech-notice"
      // Over the foot of the input box, so the cards below keep their place while it shows.
      style={noticeStyle}
    >
      {speech.notice}
    </div>
  );
}
