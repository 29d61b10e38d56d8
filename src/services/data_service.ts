import { historyCsvText } from '../history/history_csv';
import type { HistoryEvent } from '../models/review_event';
import { WordCoord } from '../models/word';
import { errorText } from '../shared/error_text';
import type { FileChooser, PickedFile } from '../platform/file_chooser';
import type { ExchangeReader, ExchangeWord, RingSettings } from './exchange_contents';
import { inThreadExchangeReader } from './exchange_reading';
import { formatExportTime } from './export_time';
import { jsonExchangeText } from './json_exchange';
import { txtExchangeText } from './txt_exchange';

/** The outcome of an import. */
export interface ImportResult {
  success: boolean;
  /** Worded for the user. */
  message: string;
  /** The new records in file order; present only on success. */
  words: WordCoord[] | null;
  /**
   * The ring settings of a JSON file, checked; taken over only once its words are stored, so
   * a failed import changes no setting. Null when the file has none (and for TXT).
   */
  settings?: RingSettings | null;
  /** TXT lines whose word was too long to take. */
  tooLongCount?: number;
}

/** An export either saved the file, was cancelled in the dialog, or failed with a reason. */
export type ExportOutcome =
  | { readonly saved: true; readonly path: string }
  | { readonly saved: false; readonly failure: string | null };

export type Clock = () => Date;

/** A picked file larger than this is refused before it is read. */
export const maxImportBytes = 50 * 1024 * 1024;

const systemClock: Clock = () => new Date();
const utf8Encoder = new TextEncoder();
let exchangeReader: ExchangeReader = inThreadExchangeReader;

function failure(message: string): ImportResult {
  return { success: false, message, words: null };
}

function importedMessage(count: number, invalidCount = 0): string {
  const skipped = invalidCount > 0 ? `，跳过 ${invalidCount} 个无效单词` : '';
  return `成功导入 ${count} 个单词${skipped}`;
}

function newRecords(words: readonly ExchangeWord[]): WordCoord[] {
  return words.map(({ word, mastery }) => new WordCoord(word, mastery));
}

/** Offers the text as UTF-8 under `{prefix}_{milliseconds}.{extension}`; failures throw. */
async function saveText(
  chooser: FileChooser,
  prefix: string,
  extension: string,
  now: Clock,
  buildText: () => string,
): Promise<string | null> {
  const bytes = utf8Encoder.encode(buildText());
  const suggestedName = `${prefix}_${now().getTime()}.${extension}`;
  return chooser.saveFile({ suggestedName, allowedExtensions: [extension], bytes });
}

async function saveExport(
  chooser: FileChooser,
  extension: string,
  now: Clock,
  buildText: () => string,
): Promise<ExportOutcome> {
  try {
    const path = await saveText(chooser, 'ringlex', extension, now, buildText);
    return path === null ? { saved: false, failure: null } : { saved: true, path };
  } catch (error) {
    const reason = errorText(error);
    console.error(`导出失败: ${reason}`);
    return { saved: false, failure: reason };
  }
}

const bytesPerMegabyte = 1024 * 1024;

/** A size in megabytes, rounded up to a tenth: never less than the size is. */
function megabytesText(bytes: number): string {
  const tenths = Math.ceil((bytes / bytesPerMegabyte) * 10) / 10;
  return `${tenths.toLocaleString('en-US', { maximumFractionDigits: 1 })} MB`;
}

async function readPicked(file: PickedFile): Promise<Uint8Array> {
  if (file.size > maxImportBytes) {
    throw new Error(
      `the file is ${megabytesText(file.size)}, more than the ${megabytesText(maxImportBytes)} Ringlex can import`,
    );
  }
  return file.readBytes();
}

async function importFile(
  chooser: FileChooser,
  extension: string,
  read: (bytes: Uint8Array) => Promise<ImportResult>,
): Promise<ImportResult> {
  try {
    const picked = await chooser.pickFiles([extension]);
    const file = picked?.[0];
    if (file === undefined) return failure('未选择文件');
    if (file.path === null) return failure('文件路径无效');
    return await read(await readPicked(file));
  } catch (error) {
    return failure(`导入失败: ${errorText(error)}`);
  }
}

/** Export and import of the word list as JSON and TXT exchange files. */
export class DataService {
  /** Where picked files are parsed from now on: the app reads them off the main thread. */
  static setExchangeReader(reader: ExchangeReader): void {
    exchangeReader = reader;
  }

  /** Offers the JSON document of the words and the ring settings for saving. */
  static exportToJson(
    words: readonly WordCoord[],
    settings: RingSettings,
    chooser: FileChooser,
    now: Clock = systemClock,
  ): Promise<ExportOutcome> {
    return saveExport(chooser, 'json', now, () =>
      jsonExchangeText(words, settings, formatExportTime(now())),
    );
  }

  /**
   * Reads a picked JSON file and checks all of it, its settings too; neither the word store
   * nor the settings are touched.
   */
  static importFromJson(chooser: FileChooser): Promise<ImportResult> {
    return importFile(chooser, 'json', async (bytes) => {
      const contents = await exchangeReader.readJson(bytes);
      return {
        success: true,
        message: importedMessage(contents.words.length, contents.invalidCount),
        words: newRecords(contents.words),
        settings: contents.settings,
      };
    });
  }

  /** Offers the words, one per line, for saving. */
  static exportToTxt(
    words: readonly WordCoord[],
    chooser: FileChooser,
    now: Clock = systemClock,
  ): Promise<ExportOutcome> {
    return saveExport(chooser, 'txt', now, () => txtExchangeText(words));
  }

  /**
   * Offers the review history as CSV for saving; the saved file's path, or null when the
   * user cancelled. A failure throws, for the caller to tell.
   */
  static exportHistoryToCsv(
    events: readonly HistoryEvent[],
    chooser: FileChooser,
    now: Clock = systemClock,
  ): Promise<string | null> {
    return saveText(chooser, 'ringlex_history', 'csv', now, () => historyCsvText(events));
  }

  /** Reads a picked TXT file; the word store is untouched. */
  static importFromTxt(chooser: FileChooser): Promise<ImportResult> {
    return importFile(chooser, 'txt', async (bytes) => {
      const contents = await exchangeReader.readTxt(bytes);
      return {
        success: true,
        message: importedMessage(contents.words.length),
        words: newRecords(contents.words),
        tooLongCount: contents.tooLongCount,
      };
    });
  }
}
