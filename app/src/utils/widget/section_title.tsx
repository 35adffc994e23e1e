import { Images } from '../../config/images.ts';
import { sp, w } from './units.ts';

/** A section's heading on a tab: the title mark and the title, taking the row's free width. */
export function SectionTitle({ text }: { readonly text: string }) {
  return (
    <>
      <img
        src={Images.word_icon_title}
        alt=""
        style={{ width: w(36), height: w(36), marginRight: w(10) }}
      />
      <h2 style={{ margin: 0, flex: 1, fontSize: sp(32), fontWeight: 'bold', color: '#333333' }}>
        {text}
      </h2>
    </>
  );
}
