import type { TextFavourite } from '../model/translate/text_favourite.ts';
import { TextFavouriteDbProvider } from '../utils/db/text_favourite_db_provider.ts';
import { log } from '../utils/log.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** A translation as the screens hand it over to be starred. */
export interface FavouriteCandidate {
  readonly sourceText: string;
  readonly translatedText: string;
  readonly sl?: number | undefined;
  readonly tl?: number | undefined;
}

/**
 * The 收藏 list: starred translations in the app's database, newest first. The list is read on
 * first use; a star tapped before that waits for it, so a restart never loses or doubles one.
 */
export class FavouriteProvider extends ChangeNotifier {
  favourites: readonly TextFavourite[] = [];
  /** True once the stored list has been read (or failed to be). */
  loaded = false;

  private _loading: Promise<void> | undefined;
  private _work: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _db = new TextFavouriteDbProvider(),
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  load(): Promise<void> {
    this._loading ??= this._db
      .all()
      .then((favourites) => {
        this.favourites = favourites;
      })
      .catch((error: unknown) => log(`收藏读取失败=====>${String(error)}`))
      .finally(() => {
        this.loaded = true;
        this.notifyListeners();
      });
    return this._loading;
  }

  find(candidate: FavouriteCandidate): TextFavourite | undefined {
    return this.favourites.find((favourite) =>
      favourite.matches(candidate.sourceText, candidate.translatedText, candidate.sl, candidate.tl),
    );
  }

  /** Stars the translation, or takes the star away when it has one. True when it is starred after. */
  toggle(candidate: FavouriteCandidate): Promise<boolean> {
    return this._serial(async () => {
      await this.load();
      const existing = this.find(candidate);
      if (existing) {
        await this._remove(existing);
        return false;
      }
      const added = await this._db.insert({ ...candidate, createdAt: this._now() });
      this.favourites = [added, ...this.favourites];
      this.notifyListeners();
      return true;
    });
  }

  remove(favourite: TextFavourite): Promise<void> {
    return this._serial(() => this._remove(favourite));
  }

  private async _remove(favourite: TextFavourite): Promise<void> {
    await this._db.delete(favourite.id);
    this.favourites = this.favourites.filter((other) => other.id !== favourite.id);
    this.notifyListeners();
  }

  /** One change at a time: two quick taps on a star must not insert the same row twice. */
  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this._work.then(work, work);
    this._work = next.catch(() => undefined);
    return next;
  }
}
