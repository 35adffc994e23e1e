/*
 * Supplies two pieces for the photo screens: an absolutely placed bar holding a back button and
 * the language bar, and a plain image button. The bar pops the current route by itself, while the
 * image button only reports its tap to the caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { BACK_ARROW } from '../../utils/widget/common_widget.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { LanguageBar } from '../text/language_bar.tsx';
import { colors } from '../../utils/widget/tokens.ts';

/**
 * The side padding widens the tap area beyond the arrow: 15 + 44 + 15 units across.
 */
const backButtonStyle: CSSProperties = {
  flexShrink: 0,
  height: '100%',
  marginLeft: w(10),
  padding: `0 ${w(15)}`,
  border: 'none',
  background: 'none',
};

/**
 * The photo screens' title bar: no title, a back arrow and the languages beside it, on
 * whatever the screen draws behind (white over the camera, dark over the crop editor).
 */
export function PhotoTitleBar({ white, style }: { white: boolean; style?: CSSProperties }) {
  const navigator = useNavigator();
  // The arrow image works as a mask: its opaque parts let the span's background colour through, so
  // one file gives both the white and the dark arrow.
  const mask = `url("${BACK_ARROW}") center / 100% auto no-repeat`;
  return (
    <header
      data-testid="photo-title-bar"
      style={{
        position: 'absolute',
        zIndex: 2,
        top: 0,
        left: 0,
        right: 0,
        height: `calc(${h(100)} + var(--safe-top, 0px))`,
        paddingTop: 'var(--safe-top, 0px)',
        display: 'flex',
        alignItems: 'center',
        ...style,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => navigator.pop()}
        style={backButtonStyle}
      >
        <span
          style={{
            display: 'block',
            width: w(44),
            height: '100%',
            backgroundColor: white ? colors.white : colors.text,
            mask,
            WebkitMask: mask,
          }}
        />
      </button>
      <LanguageBar white={white} style={{ flex: 1, minWidth: 0, marginRight: w(84) }} />
    </header>
  );
}

/** A picture button of the photo screens. */
export function PictureButton({
  src,
  label,
  size,
  onTap,
  testId,
}: {
  src: string;
  label: string;
  /**
   * Side of the square picture, in the units of w; height goes through w as well, so the picture
   * keeps its shape.
   */
  size: number;
  onTap: () => void;
  testId: string;
}): ReactNode {
  // The button carries the label, so the image has an empty alt and is not announced twice.
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0, flexShrink: 0 }}
    >
      <img src={src} alt="" draggable={false} style={{ width: w(size), height: w(size) }} />
    </button>
  );
}
