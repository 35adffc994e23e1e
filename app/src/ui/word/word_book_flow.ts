import { Routes } from '../../config/routes.ts';
import type { Subject, WordType3 } from '../../model/word/word_info.ts';
import type { WordProvider } from '../../provider/word_provider.ts';
import type { NavigatorController } from '../../utils/nav/navigator.ts';
import { dismiss, type PopupHandle } from '../../utils/widget/popup.tsx';
import { underProgress } from './word_book_parts.tsx';

/*
 * The word book's steps from a tile to a word. Each sets the selection on the app-wide model,
 * fetches what depends on it under the progress popup, then opens the screen that shows it.
 */

/**
 * Opens the word list `name` of the category already set: its editions when there are two or
 * more to choose from, else straight its lessons (asked for without an edition).
 */
export async function chooseWordList(
  provider: WordProvider,
  navigator: NavigatorController,
  name: string,
  chooser?: PopupHandle,
): Promise<void> {
  provider.type2 = name;
  void dismiss(chooser);
  const next = await underProgress(async () => {
    if (await provider.getTypeList()) return Routes.bookPage;
    await provider.getSubject();
    return Routes.subjectPage;
  });
  void navigator.pushNamed(next);
}

export async function chooseEdition(
  provider: WordProvider,
  navigator: NavigatorController,
  edition: WordType3,
): Promise<void> {
  provider.type3 = edition;
  await underProgress(() => provider.getSubject());
  void navigator.pushNamed(Routes.subjectPage);
}

/** Opens a lesson at its first word, whichever word of another lesson was shown last. */
export async function chooseLesson(
  provider: WordProvider,
  navigator: NavigatorController,
  lesson: Subject,
): Promise<void> {
  provider.subject = lesson;
  await underProgress(() => provider.getWordDetail());
  void navigator.pushNamed(Routes.wordDetailPage);
}
