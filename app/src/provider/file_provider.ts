import type { FileHistory } from '../model/file/file_history.ts';
import { pdfLog, type FileChangeKind } from '../model/net/file_service.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** The conversion records of each kind as last fetched, and the kind the record screen shows. */
export class FileProvider extends ChangeNotifier {
  fileHistoryFilter: string = 'pdf2file' satisfies FileChangeKind;
  readonly fileHistories = new Map<string, FileHistory[] | undefined>();

  /** Fetches the current kind again; a failed fetch leaves none for it. */
  async getHistory(): Promise<FileHistory[] | undefined> {
    const kind = this.fileHistoryFilter;
    this.fileHistories.set(kind, await pdfLog(kind));
    this.notifyListeners();
    return this.fileHistories.get(kind);
  }

  /** Shows another kind with the records already held for it; fetches nothing. */
  changeFileHistoryFilter(kind: string): void {
    this.fileHistoryFilter = kind;
    this.notifyListeners();
  }

  /** The records of the current kind, none when that kind was never fetched or failed. */
  get currentHistories(): FileHistory[] | undefined {
    return this.fileHistories.get(this.fileHistoryFilter);
  }
}
