// The stand-in reads a photo's or a document's language with the same detector, so the text tab
// and the jobs never disagree about a text; it lives with what both sides share.
export { detectScript, type Detection, type Script } from '@quillora/contracts';
