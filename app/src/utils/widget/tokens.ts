import { sp, w } from './units.ts';

/**
 * The app's colours, type sizes and spacings, by what they are for. Screens and widgets compose
 * these rather than writing values out, so one colour has one name wherever it is drawn. The
 * first six are the theme's own and equal the custom properties of `ui/theme.css`, which the
 * global rules (inputs, the frame) use.
 */
export const colors = {
  /** The brand blue: filled buttons, highlighted chips, the cursor. */
  primary: '#2986ff',
  /** Body text. */
  text: '#333333',
  /** Secondary text and the labels of tabs that are not current. */
  textSecondary: '#666666',
  /** Hints, grey captions and field underlines. */
  hint: '#999999',
  /** Lighter text that still reads on white and on the page grey. */
  textMuted: '#707070',
  /** Blue for small text and outlines on white, where the brand blue is too light. */
  accentText: '#1d6ce0',

  white: '#ffffff',
  black: '#000000',
  /** The camera screen's dark surround. */
  cameraBlack: '#111111',
  /** The corner marks of the crop frame. */
  cropCorner: '#444444',
  /** The outline of a mild pill button (removing a word). */
  mildGrey: '#cccccc',

  /** The grey behind the cards of a screen. */
  pageGrey: '#f5f6fa',
  /** The grey of the mild button of a dialog and of grey form boxes. */
  buttonGrey: '#f6f6fb',
  /** Plain chips, search boxes and the upload-box drawing. */
  chipGrey: '#f2f3f5',
  /** The surround of the photo on the crop and scan screens. */
  photoGrey: '#f2f3f7',
  /** Rows of the history lists. */
  rowGrey: '#f7f8fa',
  /** The grey behind a page picture while it loads. */
  pictureGrey: '#f5f6f8',
  /** The document preview's page surround. */
  previewGrey: '#eef0f4',
  /** The thin line above the main tab bar, and between list rows. */
  divider: '#eeeeee',
  /** The lighter line between the rows of a record list. */
  rowLine: '#f0f0f0',
  /** The line between the rows of the settings. */
  settingsLine: '#f2f2f2',
  /** The dashed edge of the upload-box drawing. */
  dashedEdge: '#c8ccd4',
  /** The hairline round a showcase picture. */
  pictureEdge: '#e3e7ee',
  /** The grey under the personal centre's header picture. */
  headerGrey: '#f5f7fb',

  /** The light blue of a current tab. */
  tabBlue: '#e8f1ff',
  /** The light blue of a word card. */
  cardBlue: '#eaf3ff',
  /** The light blue of the language notice. */
  noticeBlue: '#f3f8ff',
  noticeEdge: '#d6e6ff',
  /** The light blue of a review card. */
  reviewBlue: '#f5f9ff',
  /** The lighter blue the text tab's header fades through. */
  headerBlue: '#4f9dff',
  /** The top of the sign-in screen's fade. */
  signInTop: '#dcebff',
  /** The outline of the sign-in sheet's buttons. */
  sheetEdge: '#9cc4ff',
  /** The track of the preview's spinner. */
  spinnerTrack: '#d6e4ff',
  /** The ring of the showcase's loading circle. */
  ringBlue: '#e3ecfa',
  /** The text lines of the drawn sign-in page. */
  sketchBlue: '#b9d4ff',

  /** A word in learning, a paused upload. */
  orange: '#ff9a2e',
  /** The star of a kept translation. */
  star: '#f5a623',
  /** A destructive choice (signing out). */
  danger: '#ff4d4f',
  /** The microphone button while it records. */
  recording: '#e5484d',
  /** A count past its limit. */
  overLimit: '#f04646',
  /** The tail of the photo scan's band. */
  scanTeal: '#01cc98',
  /** The scanning line over the sign-in code. */
  scanGreen: '#8ef5a8',

  /** The share card's picture frames. */
  shareFrame: '#eef2f7',
  shareFrameEdge: '#e2e7ee',
} as const;

/** Font sizes in design units, from the tab labels up to the title bar's title. */
export const fontSizes = {
  tabLabel: sp(22),
  caption: sp(24),
  small: sp(26),
  body: sp(28),
  text: sp(30),
  button: sp(32),
  heading: sp(36),
  title: sp(40),
} as const;

/** Spacings the screens share, as lengths. */
export const spacing = {
  /** From a screen's left and right edges to its content and cards. */
  pageEdge: w(30),
} as const;
