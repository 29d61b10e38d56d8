// The word list's import and export: one at a time, with the file dialogs in between, each
// told once it is done; a change of the words only once it is on disk.
import type { FileChooser } from '../../platform/file_chooser';
import { DataService, type ExportOutcome, type ImportResult } from '../../services/data_service';
import { settingsSaveFailedText, type AppSettings } from '../../services/app_settings';
import type { ExchangeWord, RingSettings } from '../../services/exchange_contents';
import { maxWordLength } from '../../services/word_text';
import { storageErrorSentence, storageErrorText } from '../../shared/storage_error_text';
import type { Safekeeping } from '../../safekeeping/safekeeping';
import type { Messenger } from '../../ui/messenger';
import type { WordBook } from '../../words/word_book';
import type { BulkOutcome, UndoReplacement } from '../../words/word_book_events';
import { restoredMessage } from '../restore_points/restore_point_labels';
import type { UndoOffer } from './undo_offer';

export interface WordExchangeDeps {
  book: Pick<WordBook, 'words' | 'replaceAll' | 'addNew'>;
  /** Exported with the words; a JSON import's are saved with them. */
  settings: AppSettings;
  messenger: Messenger;
  fileChooser: FileChooser;
  undoOffer: UndoOffer;
  /** Told of each JSON export saved: a copy of the words is kept outside the browser. */
  safekeeping: Pick<Safekeeping, 'noteExported'>;
  /** Whether the screen is still shown: nothing is stored or told once it is gone. */
  isShown: () => boolean;
  /** Renders the screen again. */
  changed: () => void;
}

/** Import and export of the word list, and whether one is under way. */
export class WordExchange {
  /** An import or export is under way. */
  _isExchanging = false;
  /** A platform save or pick dialog is open, so the user, not the app, is busy. */
  _isInPlatformDialog = false;

  constructor(private readonly deps: WordExchangeDeps) {}

  /** Whether the app is working on an import or export, not waiting for the user. */
  get _isWorking(): boolean {
    return this._isExchanging && !this._isInPlatformDialog;
  }

  async _exportToJson(): Promise<void> {
    await this._runExchange(async (chooser) => {
      const { book, settings } = this.deps;
      this._tellExport('JSON', await DataService.exportToJson(book.words, settings, chooser));
    });
  }

  async _exportToTxt(): Promise<void> {
    await this._runExchange(async (chooser) => {
      this._tellExport('TXT', await DataService.exportToTxt(this.deps.book.words, chooser));
    });
  }

  async _importFromJson(): Promise<void> {
    await this._importWords(
      (chooser) => DataService.importFromJson(chooser),
      (words) => this.deps.book.replaceAll(words),
      async (undo, result) => {
        // Only a file whose words are stored gives its settings.
        if (result.settings) await this._takeOverSettings(result.settings);
        this.deps.undoOffer.offer(result.message, () => void this._undoImport(undo));
      },
    );
  }

  async _importFromTxt(): Promise<void> {
    await this._importWords(
      (chooser) => DataService.importFromTxt(chooser),
      (words) => this.deps.book.addNew(words),
      ({ added, duplicates }, result) => {
        if (!this.deps.isShown()) return;
        const skipped = duplicates > 0 ? `, skipped ${duplicates} duplicate(s)` : '';
        const tooLong = result.tooLongCount ?? 0;
        const skippedLong =
          tooLong > 0
            ? `, skipped ${tooLong} word(s) over ${maxWordLength.toLocaleString('en-US')} characters`
            : '';
        this.deps.messenger.showSnackBar({
          message: `Added ${added} word(s)${skipped}${skippedLong}`,
        });
      },
    );
  }

  /**
   * Reads a picked file, stores its words, and once they are on disk tells it with `stored`;
   * a file that cannot be read, or words that cannot be stored, are told here.
   */
  private async _importWords<T>(
    read: (chooser: FileChooser) => Promise<ImportResult>,
    store: (words: readonly ExchangeWord[]) => Promise<BulkOutcome<T>>,
    stored: (value: T, result: ImportResult) => Promise<void> | void,
  ): Promise<void> {
    const { messenger, isShown } = this.deps;
    await this._runExchange(async (chooser) => {
      const result = await read(chooser);
      if (!isShown()) return;
      if (!result.success || result.words === null) {
        messenger.showSnackBar({ message: result.message, kind: 'failure' });
        return;
      }
      const outcome = await store(result.words);
      if (outcome.done) {
        await stored(outcome.value, result);
      } else if (isShown()) {
        messenger.showSnackBar({
          message: `导入失败: ${storageErrorText(outcome.error)}`,
          kind: 'failure',
        });
      }
    });
  }

  /** A saved file is named; a failure told; a cancelled dialog shows nothing. */
  private _tellExport(kind: 'JSON' | 'TXT', outcome: ExportOutcome): void {
    const { messenger, isShown } = this.deps;
    if (!isShown()) return;
    if (outcome.saved) {
      if (kind === 'JSON') void this.deps.safekeeping.noteExported();
      messenger.showSnackBar({ message: `${kind} exported!\n${outcome.path}` });
    } else if (outcome.failure !== null) {
      messenger.showSnackBar({ message: `导出失败: ${outcome.failure}`, kind: 'failure' });
    }
  }

  /** A save that fails changes no setting, and says so; the imported words stay. */
  private async _takeOverSettings(settings: RingSettings): Promise<void> {
    try {
      await this.deps.settings.save(settings);
    } catch (error) {
      this.deps.messenger.showSnackBar({ message: settingsSaveFailedText(error), kind: 'failure' });
    }
  }

  /** Brings back the words an import replaced, and says so once they are on disk. */
  private async _undoImport(undo: UndoReplacement): Promise<void> {
    const { messenger } = this.deps;
    try {
      const count = await undo();
      if (count !== null) messenger.showSnackBar({ message: restoredMessage(count) });
    } catch (error) {
      messenger.showSnackBar({
        message: storageErrorSentence('Could not undo', error),
        kind: 'failure',
      });
    }
  }

  /** Runs one import or export at a time, keeping the progress indicator's flags. */
  private async _runExchange(work: (chooser: FileChooser) => Promise<void>): Promise<void> {
    if (this._isExchanging) return;
    this._isExchanging = true;
    this.deps.changed();
    try {
      await work(this._dialogAwareChooser);
    } finally {
      this._isExchanging = false;
      this._isInPlatformDialog = false;
      this.deps.changed();
    }
  }

  /** The file chooser, noting while its dialogs are open. */
  private readonly _dialogAwareChooser: FileChooser = {
    saveFile: (request) => this._whileInDialog(() => this.deps.fileChooser.saveFile(request)),
    pickFiles: (extensions) =>
      this._whileInDialog(() => this.deps.fileChooser.pickFiles(extensions)),
  };

  private async _whileInDialog<T>(open: () => Promise<T>): Promise<T> {
    this._isInPlatformDialog = true;
    this.deps.changed();
    try {
      return await open();
    } finally {
      this._isInPlatformDialog = false;
      this.deps.changed();
    }
  }
}
