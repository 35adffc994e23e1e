import { afterFirstPaint } from './platform/first_paint.ts';

// The page's own launch screen is drawn first; the app, fetched meanwhile beside this script,
// starts after it.
void afterFirstPaint().then(() => import('./main.tsx'));
