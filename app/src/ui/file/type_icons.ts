const WORD = 'assets/images/icon_word.png';
const XLS = 'assets/images/icon_xls.png';
const PPT = 'assets/images/icon_ppt.png';
const PDF = 'assets/images/icon_pdf.png';
export const PICTURE_ICON = 'assets/images/icon_imag.png';
export const OTHER_FILE_ICON = 'assets/images/icon_file.png';

const ICON_OF_GROUP: readonly (readonly [readonly string[], string])[] = [
  [['docx', 'dotx', 'doc', 'dot', 'pagers'], WORD],
  [['xls', 'xlsx', 'xlt', 'xltx'], XLS],
  [['ppt', 'pptx'], PPT],
  [['pdf'], PDF],
];

/** The picture of a document type; none for a type that is not a document's. */
export function documentIcon(type: string | undefined): string | undefined {
  return ICON_OF_GROUP.find(([types]) => type !== undefined && types.includes(type))?.[1];
}

/** The picture of a job record: photo jobs and unknown types have pictures of their own. */
export function recordIcon(type: string | undefined): string {
  if (type === 'jpeg') return PICTURE_ICON;
  return documentIcon(type) ?? OTHER_FILE_ICON;
}
