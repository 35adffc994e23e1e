import { Images } from '../../config/images.ts';
import { w } from './units.ts';
import { colors, fontSizes } from './tokens.ts';

/** A section's heading on a tab: the title mark and the title, taking the row's free width. */
export function SectionTitle({ text }: { readonly text: string }) {
  return (
    <>
      <img
        src={Images.word_icon_title}
        alt=""
        style={{ width: w(36), height: w(36), marginRight: w(10) }}
      />
      <h2
        style={{
          margin: 0,
          flex: 1,
          fontSize: fontSizes.button,
          fontWeight: 'bold',
          color: colors.text,
        }}
      >
        {text}
      </h2>
    </>
  );
}
