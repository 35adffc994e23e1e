import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../nav/navigator_view.tsx';
import { h, w } from './units.ts';
import { colors, fontSizes } from './tokens.ts';

export const BACK_ARROW = 'assets/images/back.png';

export interface CommonBarOptions {
  /** Tint of the back arrow. */
  readonly backColor?: string;
  readonly bgColor?: string;
  readonly titleColor?: string;
}

export interface CommonBarProps extends CommonBarOptions {
  readonly title: string;
  /** Drawn in the bar's centre after the title, e.g. a switch in a bar without a title. */
  readonly center?: ReactNode;
}

// Space the arrow takes at the left (10 to the edge, 15 either side of a 44-wide arrow); the
// title keeps the same clearance on both sides so it stays centred and never runs under it.
const ARROW_CLEARANCE = 10 + 15 + 44 + 15;

/** The title bar of a screen: a centred title and a back arrow that closes the screen. */
export function CommonBar({
  title,
  backColor = colors.text,
  bgColor = colors.white,
  titleColor = colors.text,
  center,
}: CommonBarProps) {
  const navigator = useNavigator();
  const mask = `url("${BACK_ARROW}") center / 100% auto no-repeat`;
  return (
    <header
      data-testid="common-bar"
      style={{
        position: 'relative',
        flexShrink: 0,
        width: '100%',
        // The bar's colour runs up under the status bar; its content stays below it.
        height: `calc(${h(100)} + var(--safe-top, 0px))`,
        paddingTop: 'var(--safe-top, 0px)',
        background: bgColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingLeft: w(ARROW_CLEARANCE),
        paddingRight: w(ARROW_CLEARANCE),
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => navigator.pop()}
        style={{
          position: 'absolute',
          left: w(10),
          top: 'var(--safe-top, 0px)',
          bottom: 0,
          padding: `0 ${w(15)}`,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            display: 'block',
            width: w(44),
            height: '100%',
            backgroundColor: backColor,
            mask,
            WebkitMask: mask,
          }}
        />
      </button>
      <h1
        style={{
          margin: 0,
          fontSize: fontSizes.title,
          fontWeight: 'bold',
          color: titleColor,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      {center}
    </header>
  );
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** Margins in design units. */
export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface BoxOptions {
  readonly alignment?: Alignment;
  readonly margin?: EdgeInsets;
  /** Width in design units; absent: as wide as its parent allows. */
  readonly width?: number;
}

const FLEX: Record<'top' | 'center' | 'bottom' | 'Left' | 'Center' | 'Right', string> = {
  top: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
  Left: 'flex-start',
  Center: 'center',
  Right: 'flex-end',
};

function placement(alignment: Alignment): CSSProperties {
  const [, vertical = 'center', horizontal = 'Center'] =
    /^(top|center|bottom)(Left|Center|Right)?$/.exec(alignment) ?? [];
  return {
    alignItems: FLEX[vertical as keyof typeof FLEX],
    justifyContent: FLEX[horizontal as keyof typeof FLEX],
  };
}

function Box({ child, options }: { child: ReactNode; options: BoxOptions }) {
  const { alignment, margin = {}, width } = options;
  return (
    <div
      style={{
        display: alignment ? 'flex' : 'block',
        ...(alignment ? placement(alignment) : {}),
        marginLeft: w(margin.left ?? 0),
        marginRight: w(margin.right ?? 0),
        marginTop: h(margin.top ?? 0),
        marginBottom: h(margin.bottom ?? 0),
        ...(width !== undefined ? { width: w(width) } : {}),
      }}
    >
      {child}
    </div>
  );
}

function Tappable({ child, onTap }: { child: ReactNode; onTap: (() => void) | undefined }) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (onTap && (event.key === 'Enter' || event.key === ' ')) onTap();
      }}
      // A long press does nothing: no selection, no context menu over the piece.
      onContextMenu={(event) => event.preventDefault()}
      style={{ cursor: onTap ? 'pointer' : undefined, userSelect: 'none' }}
    >
      {child}
    </div>
  );
}

/** Shared pieces of the screens. */
export const CommonWidget = {
  commonBar(title: string, options: CommonBarOptions = {}): ReactNode {
    return <CommonBar title={title} {...options} />;
  },

  /** Puts a piece of a screen in a box with the given alignment, margin and width. */
  box(child: ReactNode, options: BoxOptions = {}): ReactNode {
    return <Box child={child} options={options} />;
  },

  /** Makes a piece tappable over its whole area; without an action a tap does nothing. */
  tappable(child: ReactNode, onTap?: () => void): ReactNode {
    return <Tappable child={child} onTap={onTap} />;
  },
};
