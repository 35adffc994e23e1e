/*
 * Draws the word book tab and turns a tap on a tile into an opened word list. A tap first stores
 * the tile's category in the word provider; a tile that names its list then goes straight to
 * `chooseWordList`, while a school tile opens the edition chooser, whose choice ends in the same
 * function. The chooser's handle waits in a ref between those two moments. The study card is
 * fetched separately and sits behind a placeholder until it can be drawn.
 */
import { lazy, Suspense, useRef, type ComponentType, type CSSProperties } from 'react';
import { Global } from '../../config/global.ts';
import { Images } from '../../config/images.ts';
import { wordType2sOf } from '@quillora/contracts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { log } from '../../utils/log.ts';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import type { PopupHandle } from '../../utils/widget/popup.tsx';
import { h, sp, w } from '../../utils/widget/units.ts';
import { EditionChooser } from './edition_chooser.tsx';
import { chooseWordList } from './word_book_flow.ts';
import { studyCardBox } from './word_study_box.ts';
import {
  examTiles,
  lifeTiles,
  NO_SCHOOL_CARD_CHANNEL,
  schoolTiles,
  type WordTile,
} from './word_tiles.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

// The day's study loads after the tab has drawn, with the learning model it reads, so the
// start carries neither; a blank card of its size holds its place meanwhile.
// Should its code not arrive, the tab goes on without it rather than failing as a whole.
const WordStudyCard = lazy(async (): Promise<{ default: ComponentType }> => {
  // Covers the model as well as the code: if either fails, the component resolves to one that
  // draws nothing, and the placeholder gives way to it. `lazy` keeps its first result, so the card
  // is not tried again while this module stays loaded.
  try {
    // Has to finish before the card is handed over, because the card reads `wordReviewProvider` in
    // its very first render.
    await appModels().loadWordReviewProvider();
    return { default: (await import('./word_study_card.tsx')).WordStudyCard };
  } catch (error) {
    log(`加载今日学习失败=====>${String(error)}`);
    return { default: () => null };
  }
});

const cardStyle: CSSProperties = {
  background: colors.white,
  borderRadius: w(20),
  boxShadow: '0 2px 8px rgba(41, 134, 255, 0.08)',
};

/**
 * Takes off the browser's button look; the tiles spread it first and add their own layout over it.
 */
const tileButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  color: colors.text,
};

function SectionTitle({ title }: { readonly title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `${h(36)} 0 ${h(20)}` }}>
      <img
        src={Images.word_icon_title}
        alt=""
        style={{ width: w(36), height: w(36), marginRight: w(10) }}
      />
      <h2 style={{ margin: 0, fontSize: fontSizes.button, fontWeight: 'bold', color: colors.text }}>
        {title}
      </h2>
    </div>
  );
}

/** Picture above its label: the school levels and the exam lists. */
function UprightTile({
  tile,
  size,
  width,
  onTap,
}: {
  readonly tile: WordTile;
  readonly size: number;
  /**
   * With a width the tile is fixed and its row can wrap, as the exam tiles do at 150; without one
   * the tiles share the row evenly, so each of the three school tiles gets a third.
   */
  readonly width?: number;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="word-tile"
      onClick={onTap}
      style={{
        ...tileButton,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...(width !== undefined ? { width: w(width) } : { flex: 1 }),
        padding: `${h(24)} 0`,
      }}
    >
      <img src={tile.picture} alt="" style={{ width: w(size), height: w(size) }} />
      <span style={{ marginTop: h(14), fontSize: fontSizes.small, whiteSpace: 'nowrap' }}>
        {tile.title}
      </span>
    </button>
  );
}

/**
 * The ellipsis also depends on `minWidth: 0` on the column around it in `TopicTile`; without that
 * the column would not shrink below its text and a long subtitle would push out of the tile.
 */
const topicCountStyle: CSSProperties = {
  marginTop: h(8),
  fontSize: fontSizes.tabLabel,
  color: colors.hint,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** Picture at the left, title over subtitle: the everyday topics, twice as wide as tall. */
function TopicTile({ tile, onTap }: { readonly tile: WordTile; readonly onTap: () => void }) {
  // `cardStyle` must come after `tileButton`: both set a background, and the other way round the
  // transparent one would win over the card's white.
  return (
    <button
      type="button"
      data-testid="word-tile"
      onClick={onTap}
      style={{
        ...tileButton,
        ...cardStyle,
        display: 'flex',
        alignItems: 'center',
        aspectRatio: '2 / 1',
        padding: `0 ${w(20)}`,
        textAlign: 'left',
      }}
    >
      <img
        src={tile.picture}
        alt=""
        style={{ width: w(90), height: w(90), marginRight: w(16), flexShrink: 0 }}
      />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: fontSizes.text, fontWeight: 'bold' }}>{tile.title}</span>
        <span style={topicCountStyle}>{tile.subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Anchors the absolutely placed background picture. The fixed height and the column give the
 * scroller whatever the greeting and school card leave over, so those two stay put while the rest
 * scrolls.
 */
const pageStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: colors.pageGrey,
};

const greetingStyle: CSSProperties = {
  margin: `0 0 ${h(30)}`,
  fontSize: sp(44),
  fontWeight: 'bold',
  color: colors.white,
};

/** The word book tab: the school levels, the everyday topics and the exam lists. */
export function WordPage() {
  const navigator = useNavigator();
  // The edition chooser while it is open, so that choosing closes it.
  const chooser = useRef<PopupHandle | undefined>(undefined);
  const provider = appModels().wordProvider;
  // The school tiles are the only ones without a list of their own, so where their card is hidden
  // the edition chooser is never opened.
  const showSchool = Global.instance.channel !== NO_SCHOOL_CARD_CHANNEL;

  // Reached from a tile that names its list and from the edition chooser once a name is picked.
  const openList = (name: string) => {
    // The handle is read here, when the call is made, so clearing the ref on the next line does
    // not take it away from the running flow. Cleared first, the flow would get no popup to close.
    void chooseWordList(provider, navigator, name, chooser.current);
    chooser.current = undefined;
  };
  const onTile = (tile: WordTile) => {
    // Comes before either branch because `chooseWordList` is given the provider and a list name
    // but no category. For a school tile the category is thus set at the tap, before an edition is
    // chosen.
    provider.setType1(tile.type1);
    // The tile 英语四级 opens the list 大学英语四级 at once; 小学词汇 has no `type2`, so its chooser opens.
    // `openList` is passed in before the ref is filled, which works because it reads the ref only
    // when a name is chosen.
    if (tile.type2 !== undefined) openList(tile.type2);
    else chooser.current = openChooser(tile, openList);
  };

  // The picture comes first and both blocks after it are positioned too, so they paint over it;
  // without `position: relative` it would cover them.
  return (
    <div data-testid="word-page" style={pageStyle}>
      <img
        src={Images.word_img_bg}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 'auto' }}
      />
      <div
        style={{ position: 'relative', padding: `${h(80)} ${spacing.pageEdge} 0`, flexShrink: 0 }}
      >
        <h1 style={greetingStyle}>记单词</h1>
        {showSchool ? (
          <div
            data-testid="school-card"
            style={{ ...cardStyle, display: 'flex', padding: `${h(10)} 0` }}
          >
            {schoolTiles.map((tile) => (
              <UprightTile key={tile.title} tile={tile} size={100} onTap={() => onTile(tile)} />
            ))}
          </div>
        ) : null}
      </div>
      <div
        data-testid="word-scroller"
        style={{
          position: 'relative',
          flex: 1,
          overflowY: 'auto',
          padding: `0 ${spacing.pageEdge} ${h(40)}`,
        }}
      >
        <Suspense fallback={<div aria-hidden="true" style={{ ...cardStyle, ...studyCardBox }} />}>
          <WordStudyCard />
        </Suspense>
        <SectionTitle title="优质生活" />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(20) }}>
          {lifeTiles.map((tile) => (
            <TopicTile key={tile.title} tile={tile} onTap={() => onTile(tile)} />
          ))}
        </div>
        <SectionTitle title="考试词表" />
        <div
          data-testid="exam-card"
          style={{
            ...cardStyle,
            display: 'flex',
            flexWrap: 'wrap',
            padding: `${h(10)} ${spacing.pageEdge}`,
          }}
        >
          {examTiles.map((tile) => (
            <UprightTile
              key={tile.title}
              tile={tile}
              size={80}
              width={150}
              onTap={() => onTile(tile)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The edition chooser of a school level: its lists, in the catalogue's order. */
function openChooser(tile: WordTile, onChoose: (name: string) => void): PopupHandle {
  // A category without lists gives a chooser with no names. The caller has to keep the returned
  // handle, since it is what lets a choice close the popup.
  return Dialogs.showOperatorDialog({
    contentWidget: <EditionChooser names={wordType2sOf(tile.type1) ?? []} onChoose={onChoose} />,
  });
}
