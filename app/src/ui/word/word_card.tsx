/*
 * Draws one vocabulary word as a white card, used both by the lesson's word screen and by the
 * review page once a meaning is revealed. It keeps no state: the word and its position come in as
 * props. Each play button hands a recording address and its matching text to onPlay, leaving the
 * screen to decide how they are sounded.
 */
import type { CSSProperties } from 'react';
import { Images } from '../../config/images.ts';
import type { WordDetail } from '../../model/word/word_info.ts';
import { h, sp, w } from '../../utils/widget/units.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

/**
 * No-break spaces neither collapse nor offer a line break, as ordinary spaces would.
 */
const BLANKS = '\u00a0\u00a0\u00a0';

/**
 * A line height of 0 lets the picture alone set the button's height inside the widely spaced text.
 */
const playStyle: CSSProperties = {
  display: 'inline-block',
  verticalAlign: 'middle',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  lineHeight: 0,
};

/** The pronunciation picture inside a line of text; `label` names what it reads. */
export function PlayButton({
  label,
  onTap,
}: {
  /**
   * The picture has an empty alt, so this label is all that gives the button an accessible name.
   */
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="play-button"
      aria-label={`朗读 ${label}`}
      onClick={onTap}
      style={playStyle}
    >
      <img src={Images.word_icon_pronunciation} alt="" style={{ width: w(40), height: w(40) }} />
    </button>
  );
}

/**
 * pre-wrap keeps line breaks that come inside the word's texts, and overflowWrap lets an overlong
 * word split instead of running out of the card.
 */
const blockStyle: CSSProperties = {
  margin: 0,
  fontSize: fontSizes.body,
  color: colors.text,
  lineHeight: 2,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

export interface WordCardProps {
  /** The word shown; none for a lesson without words. */
  readonly word: WordDetail | undefined;
  /** The word's place in the lesson, counted from 1, and the lesson's size when known. */
  readonly position: string;
  /**
   * The url can be empty when a word or sentence has no recording; the text is passed along so
   * that it can be read out instead.
   */
  readonly onPlay: (url: string, text: string) => void;
}

/**
 * The minimum height keeps the white card visible when there is no word to fill it.
 */
const cardStyle: CSSProperties = {
  minHeight: h(200),
  padding: `${h(40)} ${w(36)}`,
  borderRadius: w(20),
  background: colors.white,
};

const wordStyle: CSSProperties = {
  flex: 1,
  margin: 0,
  fontSize: sp(56),
  fontWeight: 'bold',
  overflowWrap: 'anywhere',
};

const ruleStyle: CSSProperties = {
  margin: `${h(30)} 0`,
  border: 'none',
  borderTop: `0.5px solid ${colors.divider}`,
};

/** One word: spelling, phonetics, meanings, formation and the example sentence. */
export function WordCard({ word, position, onPlay }: WordCardProps) {
  // Without a word the article is still drawn, just empty. Formation and example are tested for
  // truthiness, so an empty string hides the heading as well as the text, and the translation
  // shows only together with its sentence.
  return (
    <article data-testid="word-card" style={cardStyle}>
      {word ? (
        <>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: w(20) }}>
            <h2 data-testid="word-spelling" style={wordStyle}>
              {word.F_Word}
            </h2>
            <span
              data-testid="word-position"
              style={{ fontSize: fontSizes.small, color: colors.hint }}
            >
              {position}
            </span>
          </div>
          <p data-testid="word-meaning" style={{ ...blockStyle, marginTop: h(16) }}>
            <span data-testid="word-symbol" style={{ color: colors.hint }}>
              {word.F_Symbol + BLANKS}
            </span>
            <PlayButton label={word.F_Word} onTap={() => onPlay(word.F_Mp3, word.F_Word)} />
            <br />
            <b>{word.F_Paraphrase}</b>
            {word.F_Formation ? (
              <>
                <br />
                <b>{`构词${BLANKS}${word.F_Formation}`}</b>
              </>
            ) : null}
          </p>
          {word.F_Ensentence ? (
            <>
              <hr style={ruleStyle} />
              <p data-testid="word-example" style={blockStyle}>
                {`例句：${word.F_Ensentence}${BLANKS}`}
                <PlayButton
                  label={word.F_Ensentence}
                  onTap={() => onPlay(word.F_SentenceMp3, word.F_Ensentence)}
                />
                <br />
                <span style={{ color: colors.textSecondary }}>{word.F_Cnsentence}</span>
              </p>
            </>
          ) : null}
        </>
      ) : null}
    </article>
  );
}
