import type { WordCoord } from '../models/word';
import type { FileChooser } from '../platform/file_chooser';
import type { Haptics } from '../platform/haptics';
import { settingsSaveFailedText, type AppSettings } from '../services/app_settings';
import { DataService, type ExportOutcome } from '../services/data_service';
import type { RingSettings } from '../services/exchange_contents';
import { storageErrorSentence, storageErrorText } from '../shared/storage_error_text';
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
import type { Safekeeping } from '../safekeeping/safekeeping';
import { errorText } from '../shared/error_text';
import { UndoOffer } from './word_list/undo_offer';
import { WalkRefusal } from './word_list/walk_refusal';

export const SortOption = {
  addedTime: 'addedTime',
  alphabetical: 'alphabetical',
  mastery: 'mastery',
} as const;
export type SortOption = (typeof SortOption)[keyof typeof SortOption];

/** A stored word with its store key. The word store is only ever given integer keys. */
export type WordEntry = readonly [key: number, record: WordCoord];

/** The pages the word list opens; the view supplies them, tests stand them in. */
export interface WordListPages {
  settings(): PageSpec;
  analysis(): PageSpec;
  progress(): PageSpec;
  help(): PageSpec;
  restorePoints(): PageSpec;
  walk(words: WordCoord[], bulletCount?: number): PageSpec;
  wordHistory(record: WordCoord): PageSpec;
  roundSummary(summary: RoundSummary, onAnotherRound: () => void): PageSpec;
  addWordSheet(screen: _WordListScreenState): PageSpec;
}

export interface AddWordOptions {
  /** Stay open for the next word instead of closing. */
  keepOpen?: boolean;
  /** Empties the word field and puts "0.5" back in the mastery field. */
  resetFields?: () => void;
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

// Searching and sorting compare lower-cased words on every keystroke; a record's word never
// changes, so each record's is lower-cased once.
const lowerCaseWords = new WeakMap<WordCoord, string>();

function lowerCased(record: WordCoord): string {
  let lower = lowerCaseWords.get(record);
  if (lower === undefined) {
    lower = record.word.toLowerCase();
    lowerCaseWords.set(record, lower);
  }
  return lower;
}

function byLowerCaseWord(entries: WordEntry[]): WordEntry[] {
  const decorated = entries.map((entry) => ({ entry, lower: lowerCased(entry[1]) }));
  // Plain < compares code unit by code unit, as the alphabetical order asks.
  decorated.sort((a, b) => (a.lower < b.lower ? -1 : a.lower > b.lower ? 1 : 0));
  return decorated.map((d) => d.entry);
}

/** The home screen: every stored word as a card, search, sort, add, edit, delete and more. */
export class _WordListScreenState extends ScreenState {
  readonly wordBook: WordBook;
  _searchQuery = '';
  _sortOption: SortOption = SortOption.addedTime;
  _isSelectionMode = false;
  _selectedKeys = new Set<number>();
  /** Per word text being dragged: the mastery at the last haptic click. */
  _lastHapticMastery = new Map<string, number>();
  /** An import or export is under way. */
  _isExchanging = false;
  /** A platform save or pick dialog is open, so the user, not the app, is busy. */
  _isInPlatformDialog = false;

  private readonly navigator: Navigator;
  private readonly messenger: Messenger;
  private readonly haptics: Haptics;
  private readonly fileChooser: FileChooser;
  private readonly settings: AppSettings;
  private readonly history: ReviewHistory;
  private readonly safekeeping: Safekeeping;
  /** The Undo of the last change of words: on a snack bar, then in the app bar. */
  readonly _undoOffer: UndoOffer;
  private readonly _walkRefusal: WalkRefusal;
  /** A word's history sheet is open: a second long press opens no second one. */
  private _showsWordHistory = false;
  private _unsubscribe: (() => void) | null = null;
  /**
   * The last list derived, reused while the book holds the same records (its values array
   * is replaced on every change of membership) and neither search nor sort changed: a slider
   * drag then costs no re-sort. Never reused for the mastery order, which a drag changes.
   */
  private _lastList: {
    records: readonly WordCoord[];
    query: string;
    sortOption: SortOption;
    entries: WordEntry[];
  } | null = null;
  /**
   * Every stored entry and its lower-cased word, built once per set of records: a keystroke
   * then filters plain arrays, with no lookup or tuple made per word.
   */
  private _searchIndex: {
    records: readonly WordCoord[];
    entries: WordEntry[];
    lowerWords: string[];
  } | null = null;

  constructor(
    services: AppServices,
    private readonly pages: WordListPages,
  ) {
    super();
    this.wordBook = services.wordBook;
    this.navigator = services.navigator;
    this.messenger = services.messenger;
    this.haptics = services.haptics;
    this.fileChooser = services.fileChooser;
    this.settings = services.settings;
    this.history = services.history;
    this.safekeeping = services.safekeeping;
    this._undoOffer = new UndoOffer(this.messenger, this.wordBook);
    this._walkRefusal = new WalkRefusal(this.messenger, this.wordBook, () => {
      if (this._placeWords()) this._startWalk();
    });
  }

  protected override activate(): void {
    // The book tells once per step: an import of many words renders once.
    this._unsubscribe = this.wordBook.subscribe(() => this.setState());
    this._addSampleWords();
    void this._remindToExport();
  }

  protected override deactivate(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /** Whether the progress indicator is due: the app is working on an import or export. */
  get _showsProgress(): boolean {
    return this._isExchanging && !this._isInPlatformDialog;
  }

  _getFilteredAndSortedWords(): WordEntry[] {
    const records = this.wordBook.words;
    const reusable =
      this._lastList !== null &&
      this._lastList.records === records &&
      this._lastList.query === this._searchQuery &&
      this._lastList.sortOption === this._sortOption &&
      this._sortOption !== SortOption.mastery;
    if (reusable) return this._lastList!.entries;
    const entries = this._deriveList(records);
    this._lastList = { records, query: this._searchQuery, sortOption: this._sortOption, entries };
    return entries;
  }

  private _searchIndexOf(records: readonly WordCoord[]) {
    if (this._searchIndex?.records !== records) {
      const keys = this.wordBook.keys;
      this._searchIndex = {
        records,
        entries: records.map((record, i) => [keys[i], record] as const),
        lowerWords: records.map(lowerCased),
      };
    }
    return this._searchIndex;
  }

  private _deriveList(records: readonly WordCoord[]): WordEntry[] {
    const { entries: all, lowerWords } = this._searchIndexOf(records);
    const query = this._searchQuery.toLowerCase();
    // A new array either way, as the mastery order sorts it in place.
    const entries =
      query === '' ? all.slice() : all.filter((_, i) => lowerWords[i].includes(query));
    switch (this._sortOption) {
      case SortOption.addedTime:
        return entries;
      case SortOption.alphabetical:
        return byLowerCaseWord(entries);
      case SortOption.mastery:
        return entries.sort((a, b) => a[1].mastery - b[1].mastery);
    }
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

  /** Dispatches an entry of the "More" menu by its value. */
  _onMenuSelected(value: string): void {
    if (value === 'settings') void this._openSettings();
    else if (value === 'analysis') void this.navigator.push(this.pages.analysis());
    else if (value === 'progress') void this.navigator.push(this.pages.progress());
    else if (value === 'import_json') void this._importFromJson();
    else if (value === 'import_txt') void this._importFromTxt();
    else if (value === 'export_json') void this._exportToJson();
    else if (value === 'export_txt') void this._exportToTxt();
    else if (value === 'restore_points') void this.navigator.push(this.pages.restorePoints());
  }

  _openHelp(): void {
    void this.navigator.push(this.pages.help());
  }

  _assignCoordinates(): void {
    this.haptics.mediumImpact();
    if (this._placeWords()) {
      this.messenger.showSnackBar({ message: 'Coordinates assigned successfully!' });
    }
  }

  /** Lays every word out on the rings; says why when it cannot. */
  private _placeWords(): boolean {
    try {
      this.wordBook.assignCoordinates(this.settings.numRings, this.settings.ringWidth);
      return true;
    } catch (error) {
      // Only a ring count below 1 (from an imported file) is refused; nothing was changed.
      this.messenger.showSnackBar({
        message: `Could not assign coordinates: ${errorText(error)}`,
        kind: 'failure',
      });
      return false;
    }
  }

  /** Opens the review; another round starts with the last round's bullets. */
  _startWalk(bulletCount?: number): void {
    if (this._walkRefusal.refuses()) return;
    const words = [...this.wordBook.words];
    this.haptics.lightImpact();
    // A round that ran to its end closes with its volley; one left by back with nothing.
    void this.navigator.push(this.pages.walk(words, bulletCount)).then((round) => {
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

  /** Opens the sheet with the word's own review history. */
  _showWordHistory(record: WordCoord): void {
    if (this._showsWordHistory) return;
    this._showsWordHistory = true;
    this.haptics.lightImpact();
    void this.navigator.push(this.pages.wordHistory(record)).then(() => {
      this._showsWordHistory = false;
    });
  }

  async _openSettings(): Promise<void> {
    // The list renders again after a save; the theme follows the settings by itself.
    const result = await this.navigator.push(this.pages.settings());
    if (result === true && this.mounted) this.setState();
  }

  _showAddWordBottomSheet(): void {
    void this.navigator.push(this.pages.addWordSheet(this));
  }

  _addWordFromSheet(
    sheetRoute: Route,
    wordText: string,
    masteryText: string,
    { keepOpen = false, resetFields }: AddWordOptions = {},
  ): void {
    const word = storableWord(trimWhiteSpace(wordText));
    if (word === '') return;
    const mastery = parseLooseDouble(masteryText) ?? defaultSheetMastery;
    const refusal = isTooLong(word)
      ? wordTooLongMessage
      : this.wordBook.addFromSheet(word, mastery)
        ? null
        : 'This word already exists!';
    if (refusal !== null) {
      this.haptics.heavyImpact();
      this.messenger.showSnackBar({
        message: refusal,
        backgroundColor: '#FB8C00',
        screen: sheetRoute,
      });
      return;
    }
    this.haptics.mediumImpact();
    if (keepOpen) {
      resetFields?.();
      this.messenger.showSnackBar({
        message: 'Word added! Add another?',
        durationMs: 1000,
        screen: sheetRoute,
      });
    } else {
      sheetRoute.close();
      this.messenger.showSnackBar({ message: 'Word added successfully!' });
    }
  }

  _updateMastery(record: WordCoord, value: number): void {
    const reference = this._lastHapticMastery.get(record.word) ?? record.mastery;
    const mastery = this.wordBook.setMastery(record, value);
    if (roundedPercent(mastery) !== roundedPercent(reference)) {
      this.haptics.selectionClick();
      this._lastHapticMastery.set(record.word, mastery);
    }
    this.setState();
  }

  _onMasteryChangeEnd(record: WordCoord): void {
    this._lastHapticMastery.delete(record.word);
  }

  _deleteWord(key: number): void {
    this.haptics.mediumImpact();
    const removed = this.wordBook.delete([key]);
    // A second tap on a card that is already on its way out finds nothing to delete.
    if (removed.words.length === 0) return;
    this._undoOffer.offer(`Deleted "${removed.words[0].word}"`, () => {
      if (removed.undo().alreadyStored > 0) this._tellAlreadyExists();
    });
  }

  private _tellAlreadyExists(): void {
    this.haptics.heavyImpact();
    this.messenger.showSnackBar({
      message: 'This word already exists!',
      backgroundColor: '#FB8C00',
    });
  }

  _toggleSelectionMode(): void {
    this.setState(() => {
      this._isSelectionMode = !this._isSelectionMode;
      this._selectedKeys = new Set();
    });
  }

  _toggleSelection(key: number): void {
    this.setState(() => {
      const selected = new Set(this._selectedKeys);
      if (!selected.delete(key)) selected.add(key);
      this._selectedKeys = selected;
    });
  }

  /** Selects every stored word, hidden by the search or not; or nothing, if all are selected. */
  _selectAll(): void {
    this.setState(() => {
      this._selectedKeys =
        this._selectedKeys.size === this.wordBook.count ? new Set() : new Set(this.wordBook.keys);
    });
  }

  _deleteSelected(): void {
    if (this._selectedKeys.size === 0) return;
    this.haptics.heavyImpact();
    const keys = [...this._selectedKeys].sort((a, b) => b - a);
    const removed = this.wordBook.deleteSelected(keys);
    this._undoOffer.offer(`Deleted ${keys.length} word(s)`, () => {
      const { alreadyStored } = removed.undo();
      if (alreadyStored > 0) {
        this.messenger.showSnackBar({
          message: `Left out ${alreadyStored} word(s) that already exist`,
        });
      }
    });
    this.setState(() => {
      this._isSelectionMode = false;
      this._selectedKeys = new Set();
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
      action: { label: 'Export', onPressed: () => void this._exportToJson() },
    });
  }

  async _exportToJson(): Promise<void> {
    await this._runExchange(async (chooser) => {
      const words = this.wordBook.words;
      this._tellExport('JSON', await DataService.exportToJson(words, this.settings, chooser));
    });
  }

  /** A saved file is named; a failure told; a cancelled dialog shows nothing. */
  private _tellExport(kind: 'JSON' | 'TXT', outcome: ExportOutcome): void {
    if (!this.mounted) return;
    if (outcome.saved) {
      if (kind === 'JSON') void this.safekeeping.noteExported();
      this.messenger.showSnackBar({ message: `${kind} exported!\n${outcome.path}` });
    } else if (outcome.failure !== null) {
      this.messenger.showSnackBar({ message: `导出失败: ${outcome.failure}`, kind: 'failure' });
    }
  }

  async _importFromJson(): Promise<void> {
    await this._runExchange(async (chooser) => {
      const result = await DataService.importFromJson(chooser);
      if (!this.mounted) return;
      if (!result.success || result.words === null) {
        this.messenger.showSnackBar({ message: result.message, kind: 'failure' });
        return;
      }
      const outcome = await this.wordBook.replaceAll(result.words);
      if (!outcome.done) {
        this.messenger.showSnackBar({
          message: `导入失败: ${storageErrorText(outcome.error)}`,
          kind: 'failure',
        });
        return;
      }
      // Only a file whose words are stored gives its settings.
      if (result.settings) await this._takeOverSettings(result.settings);
      const undo = outcome.value;
      this._undoOffer.offer(result.message, () => void this._undoing(undo()));
      this.setState();
    });
  }

  /** A save that fails changes no setting, and says so; the imported words stay. */
  private async _takeOverSettings(settings: RingSettings): Promise<void> {
    try {
      await this.settings.save(settings);
    } catch (error) {
      this.messenger.showSnackBar({ message: settingsSaveFailedText(error), kind: 'failure' });
    }
  }

  /** Tells an undo that could not be done; one that was done shows in the list. */
  private async _undoing(undone: Promise<unknown>): Promise<void> {
    try {
      await undone;
    } catch (error) {
      this.messenger.showSnackBar({
        message: storageErrorSentence('Could not undo', error),
        kind: 'failure',
      });
    }
  }

  async _exportToTxt(): Promise<void> {
    await this._runExchange(async (chooser) => {
      this._tellExport('TXT', await DataService.exportToTxt(this.wordBook.words, chooser));
    });
  }

  async _importFromTxt(): Promise<void> {
    await this._runExchange(async (chooser) => {
      const result = await DataService.importFromTxt(chooser);
      if (!this.mounted) return;
      if (!result.success || result.words === null) {
        this.messenger.showSnackBar({ message: result.message, kind: 'failure' });
        return;
      }
      const outcome = await this.wordBook.addNew(result.words);
      if (!this.mounted) return;
      if (!outcome.done) {
        this.messenger.showSnackBar({
          message: `导入失败: ${storageErrorText(outcome.error)}`,
          kind: 'failure',
        });
        return;
      }
      const { added, duplicates } = outcome.value;
      const skipped = duplicates > 0 ? `, skipped ${duplicates} duplicate(s)` : '';
      const tooLong = result.tooLongCount ?? 0;
      const skippedLong =
        tooLong > 0
          ? `, skipped ${tooLong} word(s) over ${maxWordLength.toLocaleString('en-US')} characters`
          : '';
      this.messenger.showSnackBar({ message: `Added ${added} word(s)${skipped}${skippedLong}` });
      this.setState();
    });
  }

  /** Runs one import or export at a time, keeping the progress indicator's flags. */
  private async _runExchange(work: (chooser: FileChooser) => Promise<void>): Promise<void> {
    if (this._isExchanging) return;
    this.setState(() => (this._isExchanging = true));
    try {
      await work(this._dialogAwareChooser);
    } finally {
      this.setState(() => {
        this._isExchanging = false;
        this._isInPlatformDialog = false;
      });
    }
  }

  /** The file chooser, noting while its dialogs are open. */
  private readonly _dialogAwareChooser: FileChooser = {
    saveFile: (request) => this._whileInDialog(() => this.fileChooser.saveFile(request)),
    pickFiles: (extensions) => this._whileInDialog(() => this.fileChooser.pickFiles(extensions)),
  };

  private async _whileInDialog<T>(open: () => Promise<T>): Promise<T> {
    this.setState(() => (this._isInPlatformDialog = true));
    try {
      return await open();
    } finally {
      this.setState(() => (this._isInPlatformDialog = false));
    }
  }
}
