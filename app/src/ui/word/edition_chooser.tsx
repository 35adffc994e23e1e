/*
 * Draws a scrolling column of buttons from a list of names and reports the tapped name through a
 * callback. It holds no state, so what follows a choice is up to the caller.
 */
import type { CSSProperties } from 'react';
import { Images } from '../../config/images.ts';
import { h, w } from '../../utils/widget/units.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

const editionRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: h(100),
  padding: 0,
  border: 'none',
  borderBottom: `0.5px solid ${colors.divider}`,
  background: 'transparent',
  cursor: 'pointer',
};

/** The lists of a school level, one row each: the book picture and the edition's name. */
export function EditionChooser({
  names,
  onChoose,
}: {
  /**
   * Names serve as React keys, so they must be unique; an empty list draws an empty box.
   */
  readonly names: readonly string[];
  readonly onChoose: (name: string) => void;
}) {
  // At 720 over rows of 100, seven rows fit whole and part of an eighth shows; longer lists scroll
  // inside.
  return (
    <div data-testid="edition-chooser" style={{ maxHeight: h(720), overflowY: 'auto' }}>
      {names.map((name) => (
        <button
          key={name}
          type="button"
          data-testid="edition-entry"
          onClick={() => onChoose(name)}
          style={editionRowStyle}
        >
          <img
            src={Images.popup_icon_book}
            alt=""
            style={{ width: w(44), height: w(44), marginRight: w(20) }}
          />
          <span style={{ fontSize: fontSizes.text, fontWeight: 'bold', color: colors.text }}>
            {name}
          </span>
        </button>
      ))}
    </div>
  );
}
