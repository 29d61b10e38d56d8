import type { Word } from '../models/word';
import type { Haptics } from '../platform/haptics';
import type { AppSettings } from '../services/app_settings';
import { parseLooseDouble } from '../services/number_parse';
import { trimWhiteSpace } from '../services/white_space';
import { isTooLong, maxWordLength, storableWord } from '../services/word_text';
import type { AppServices } from '../ui/app_services';
import type { Messenger } from '../ui/messenger';
import type { Navigator, PageSpec, Route } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { roundSummary, type RoundSummary } from '../history/round_summary';
import type { ReviewHistory } from '../history/review_history';
import { RoundEvent } from '../models/review_event';
import type { WordBook } from '../words/word_book';
import type { WordChange } from '../words/word_book_events';
import type { Safekeeping } from '../safekeeping/safekeeping';
import { errorText } from '../shared/error_text';
import { onceWritten } from './word_list/once_written';
import { ListedWords, SortOption, type WordEntry } from './word_list/listed_words';
import { UndoOffer } from './word_list/undo_offer';
import { WalkRefusal } from './word_list/walk_refusal';
import { WordExchange } from './word_list/word_exchange';
import { WordSelection } from './word_list/word_selection';
import type { PairingLink } from './sync/pairing_link';

export { SortOption, type WordEntry } from './word_list/listed_words';

/** The entries of the "More" menu, in menu order, by the value each is dispatched by. */
export const moreActions = [
  'settings',
  'analysis',
  'progress',
  'import_json',
  'import_txt',
  'export_json',
  'export_txt',
  'restore_points',
  'sync',
] as const;
export type MoreAction = (typeof moreActions)[number];

export interface AddWordOptions {
  /** Stay open for the next word instead of closing. */
  keepOpen?: boolean;
  /** Empties the word field and puts "0.5" back in the mastery field. */
  resetFields?: () => void;
}

/** What the add-word sheet calls with its fields' texts. */
export type AddWordFromSheet = (
  sheetRoute: Route,
  wordText: string,
  masteryText: string,
  options?: AddWordOptions,
) => void;

/** The pages the word list opens; the view supplies them, tests stand them in. */
export interface WordListPages {
  settings(): PageSpec;
  analysis(): PageSpec;
  progress(): PageSpec;
  help(): PageSpec;
  restorePoints(): PageSpec;
  /** The Sync page; `link`: what a pairing link fills in. */
  sync(link?: PairingLink): PageSpec;
  walk(words: readonly Word[], keys: readonly number[], bulletCount?: number): PageSpec;
  wordHistory(key: number): PageSpec;
  roundSummary(summary: RoundSummary, onAnotherRound: () => void): PageSpec;
  addWordSheet(addWord: AddWordFromSheet): PageSpec;
}

/** What a word card does, each naming its word by its store key. */
export interface WordCardActions {
  toggleSelection(key: number): void;
  deleteWord(key: number): void;
  updateMastery(key: number, value: number): void;
  endMasteryChange(key: number): void;
  showHistory(key: number): void;
}

const defaultSheetMastery = 0.5;

export const exportReminderText =
  "This browser may delete Ringlex's storage when the device runs low on space. " +
  'Export your words to keep a copy.';
const exportReminderMs = 10_000;

export const wordTooLongMessage = `A word can have at most ${maxWordLength.toLocaleString('en-US')} characters.`;

/** Whole percent of a mastery, halves away from zero. */
function roundedPercent(mastery: number): number {
  return Math.sign(mastery) * Math.round(Math.abs(mastery * 100));
}

/** The home screen: every stored word as a card, search, sort, add, edit, delete and more. */
export class _WordListScreenState extends ScreenState {
  readonly wordBook: WordBook;
  _searchQuery = '';
  _sortOption: SortOption = SortOption.addedTime;
  /** Per word text being dragged: the mastery at the last haptic click. */
  _lastHapticMastery = new Map<string, number>();
  readonly _selection: WordSelection;
  readonly _exchange: WordExchange;
  /** The Undo of the last change of words: on a snack bar, then in the app bar. */
  readonly _undoOffer: UndoOffer;
  private readonly _walkRefusal: WalkRefusal;

  private readonly navigator: Navigator;
  private readonly messenger: Messenger;
  private readonly haptics: Haptics;
  private readonly settings: AppSettings;
  private readonly history: ReviewHistory;
  private readonly safekeeping: Safekeeping;
  private readonly _listed: ListedWords;
  /** A word's history sheet is open: a second long press opens no second one. */
  private _showsWordHistory = false;
  /** Whether a record pane beside the list shows a word's record, rather than a sheet. */
  private _hasRecordPane = false;
  /** The add sheet whose word is being stored before it closes. */
  private _closingSheet: Route | null = null;
  /** The word whose record the record pane shows, or none. */
  _recordKey: number | null = null;
  private _unsubscribe: (() => void)[] = [];

  constructor(
    services: AppServices,
    private readonly pages: WordListPages,
  ) {
    super();
    this.wordBook = services.wordBook;
    this.navigator = services.navigator;
    this.messenger = services.messenger;
    this.haptics = services.haptics;
    this.settings = services.settings;
    this.history = services.history;
    this.safekeeping = services.safekeeping;
    this._listed = new ListedWords(this.wordBook);
    this._undoOffer = new UndoOffer(this.messenger, this.wordBook);
    this._walkRefusal = new WalkRefusal(this.messenger, this.wordBook, async () => {
      if (await this._placeWords()) this._startWalk();
    });
    const changed = () => this.setState();
    this._selection = new WordSelection({
      book: this.wordBook,
      haptics: this.haptics,
      messenger: this.messenger,
      undoOffer: this._undoOffer,
      changed,
    });
    this._exchange = new WordExchange({
      book: this.wordBook,
      settings: this.settings,
      messenger: this.messenger,
      fileChooser: services.fileChooser,
      undoOffer: this._undoOffer,
      safekeeping: this.safekeeping,
      isShown: () => this.mounted,
      changed,
    });
  }

  protected override activate(): void {
    this._unsubscribe = [
      this.wordBook.subscribe((event) => {
        if (event.kind !== 'changed') return;
        this._listed.apply(event.changes);
        this._dropRecordOfChangedWord(event.changes);
        this.setState();
      }),
      this.wordBook.bulkWrites.subscribe(() => this.setState()),
    ];
    this._addSampleWords();
    void this._remindToExport();
  }

  protected override deactivate(): void {
    for (const stop of this._unsubscribe) stop();
    this._unsubscribe = [];
  }

  /**
   * Whether the progress indicator is due: an import or export is under way, or a change of
   * many words is still on its way to disk.
   */
  get _showsProgress(): boolean {
    return this._exchange._isWorking || this.wordBook.bulkWrites.isBusy;
  }

  _getFilteredAndSortedWords(): WordEntry[] {
    return this._listed.entries(this._searchQuery, this._sortOption);
  }

  /** How many of the selected words the search hides from the list. */
  _hiddenSelectedCount(): number {
    const selected = this._selection._selectedKeys;
    if (selected.size === 0 || this._searchQuery === '') return 0;
    let listed = 0;
    for (const [key] of this._getFilteredAndSortedWords()) if (selected.has(key)) listed++;
    let stored = 0;
    for (const key of selected) if (this.wordBook.get(key) !== undefined) stored++;
    return stored - listed;
  }

  _onSearchChanged(text: string): void {
    this.setState(() => (this._searchQuery = text));
  }

  _clearSearch(): void {
    this._onSearchChanged('');
  }

  _setSortOption(option: SortOption): void {
    this.setState(() => (this._sortOption = option));
  }

  /** Dispatches an entry of the "More" menu. */
  _onMenuSelected(action: MoreAction): void {
    switch (action) {
      case 'settings':
        return void this._openSettings();
      case 'analysis':
        return void this.navigator.push(this.pages.analysis());
      case 'progress':
        return void this.navigator.push(this.pages.progress());
      case 'import_json':
        return void this._exchange._importFromJson();
      case 'import_txt':
        return void this._exchange._importFromTxt();
      case 'export_json':
        return void this._exchange._exportToJson();
      case 'export_txt':
        return void this._exchange._exportToTxt();
      case 'restore_points':
        return void this.navigator.push(this.pages.restorePoints());
      case 'sync':
        return void this.navigator.push(this.pages.sync());
    }
  }

  _openHelp(): void {
    void this.navigator.push(this.pages.help());
  }

  async _assignCoordinates(): Promise<void> {
    this.haptics.mediumImpact();
    if (await this._placeWords()) {
      this.messenger.showSnackBar({ message: 'Coordinates assigned successfully!' });
    }
  }

  /**
   * Lays every word out on the rings; true once the places are on disk. Says why when it
   * cannot; a failed write is told by the write failure notice.
   */
  private async _placeWords(): Promise<boolean> {
    let placing: Promise<void>;
    try {
      placing = this.wordBook.assignCoordinates(this.settings.numRings, this.settings.ringWidth);
    } catch (error) {
      // Only a ring count below 1 (from an imported file) is refused; nothing was changed.
      this.messenger.showSnackBar({
        message: `Could not assign coordinates: ${errorText(error)}`,
        kind: 'failure',
      });
      return false;
    }
    try {
      await placing;
      return true;
    } catch {
      return false;
    }
  }

  /** Opens the review; another round starts with the last round's bullets. */
  _startWalk(bulletCount?: number): void {
    if (this._walkRefusal.refuses()) return;
    const { words, keys } = this.wordBook;
    this.haptics.lightImpact();
    // A round that ran to its end closes with its volley; one left by back with nothing.
    void this.navigator.push(this.pages.walk(words, keys, bulletCount)).then((round) => {
      if (round instanceof RoundEvent && this.mounted) this._showRoundSummary(round);
    });
  }

  /** The bottom sheet that sums up a finished round, read back from the history. */
  _showRoundSummary(round: RoundEvent): void {
    const summary = roundSummary(this.history.events, round);
    if (summary === null) return;
    void this.navigator.push(
      this.pages.roundSummary(summary, () => this._startWalk(round.bullets)),
    );
  }

  /** Shows the word's own review history: in the record pane where there is one, or a sheet. */
  _showWordHistory(key: number): void {
    if (this._hasRecordPane) {
      this.haptics.lightImpact();
      this.setState(() => (this._recordKey = key));
      return;
    }
    if (this._showsWordHistory) return;
    this.haptics.lightImpact();
    this._openWordHistorySheet(key);
  }

  private _openWordHistorySheet(key: number): void {
    this._showsWordHistory = true;
    void this.navigator.push(this.pages.wordHistory(key)).then(() => {
      this._showsWordHistory = false;
    });
  }

  /**
   * The view has a record pane beside the list (a desktop's width), or no longer has: the
   * record the pane showed goes on in a sheet.
   */
  _setRecordPane(shown: boolean): void {
    this._hasRecordPane = shown;
    const key = this._recordKey;
    if (shown || key === null) return;
    this._closeRecord();
    this._openWordHistorySheet(key);
  }

  _closeRecord(): void {
    this.setState(() => (this._recordKey = null));
  }

  /**
   * The pane's word was deleted, or another word took its key (keys start afresh after an
   * import or a restore): its record goes.
   */
  private _dropRecordOfChangedWord(changes: readonly WordChange[]): void {
    const shown = this._recordKey;
    if (shown === null) return;
    const change = changes.find((c) => c.key === shown);
    if (
      change !== undefined &&
      (change.after === null || change.after.word !== change.before?.word)
    ) {
      this._recordKey = null;
    }
  }

  async _openSettings(): Promise<void> {
    // The list renders again after a save; the theme follows the settings by itself.
    const result = await this.navigator.push(this.pages.settings());
    if (result === true && this.mounted) this.setState();
  }

  _showAddWordBottomSheet(): void {
    void this.navigator.push(this.pages.addWordSheet(this._addWordFromSheet));
  }

  readonly _addWordFromSheet: AddWordFromSheet = (
    sheetRoute,
    wordText,
    masteryText,
    { keepOpen = false, resetFields } = {},
  ) => {
    // The sheet waits for its last word to be stored before it closes.
    if (this._closingSheet === sheetRoute) return;
    const word = storableWord(trimWhiteSpace(wordText));
    if (word === '') return;
    const mastery = parseLooseDouble(masteryText) ?? defaultSheetMastery;
    if (isTooLong(word)) return this._refuseSheetWord(sheetRoute, wordTooLongMessage);
    const written = this.wordBook.addFromSheet(word, mastery);
    if (written === null) return this._refuseSheetWord(sheetRoute, 'This word already exists!');
    this.haptics.mediumImpact();
    if (keepOpen) {
      resetFields?.();
      void onceWritten(written, () =>
        this.messenger.showSnackBar({
          message: 'Word added! Add another?',
          durationMs: 1000,
          screen: sheetRoute,
        }),
      );
      return;
    }
    // Until then the sheet keeps what was typed, so a failed write loses none of it.
    this._closingSheet = sheetRoute;
    void onceWritten(written, () => {
      if (sheetRoute.isOpen) sheetRoute.close();
      this.messenger.showSnackBar({ message: 'Word added successfully!' });
    }).finally(() => (this._closingSheet = null));
  };

  private _refuseSheetWord(sheetRoute: Route, refusal: string): void {
    this.haptics.heavyImpact();
    this.messenger.showSnackBar({
      message: refusal,
      backgroundColor: '#FB8C00',
      screen: sheetRoute,
    });
  }

  _updateMastery(key: number, value: number): void {
    const word = this.wordBook.get(key);
    if (word === undefined) return;
    const reference = this._lastHapticMastery.get(word.word) ?? word.mastery;
    void this.wordBook.setMastery(key, value);
    const mastery = this.wordBook.get(key)!.mastery;
    if (roundedPercent(mastery) !== roundedPercent(reference)) {
      this.haptics.selectionClick();
      this._lastHapticMastery.set(word.word, mastery);
    }
  }

  _onMasteryChangeEnd(key: number): void {
    const word = this.wordBook.get(key);
    if (word !== undefined) this._lastHapticMastery.delete(word.word);
  }

  _deleteWord(key: number): void {
    this.haptics.mediumImpact();
    const removed = this.wordBook.delete([key]);
    // A second tap on a card that is already on its way out finds nothing to delete.
    if (removed.words.length === 0) return;
    void onceWritten(removed.written, () =>
      this._undoOffer.offer(`Deleted "${removed.words[0].word}"`, () => {
        if (removed.undo().alreadyStored > 0) this._tellAlreadyExists();
      }),
    );
  }

  private _tellAlreadyExists(): void {
    this.haptics.heavyImpact();
    this.messenger.showSnackBar({
      message: 'This word already exists!',
      backgroundColor: '#FB8C00',
    });
  }

  /** Fills an empty word list with the sample words, unless words were lost from it. */
  _addSampleWords(): void {
    if (this.safekeeping.lostWords === null) this.wordBook.addSampleWordsIfEmpty();
  }

  /** Now and then, while the browser may delete the storage, asks for an export. */
  async _remindToExport(): Promise<void> {
    if (!(await this.safekeeping.takeDueReminder()) || !this.mounted) return;
    this.messenger.showSnackBar({
      message: exportReminderText,
      durationMs: exportReminderMs,
      action: { label: 'Export', onPressed: () => void this._exchange._exportToJson() },
    });
  }

  /** What the cards call, the same object for every card and every render. */
  readonly _cardActions: WordCardActions = {
    toggleSelection: (key) => this._selection._toggleSelection(key),
    deleteWord: (key) => this._deleteWord(key),
    updateMastery: (key, value) => this._updateMastery(key, value),
    endMasteryChange: (key) => this._onMasteryChangeEnd(key),
    showHistory: (key) => this._showWordHistory(key),
  };
}
