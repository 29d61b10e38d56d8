import { historyCsvText } from '../history/history_csv';
import type { HistoryEvent } from '../models/review_event';
import type { WordCoord } from '../models/word';
import type { FileChooser } from '../platform/file_chooser';
import { formatExportTime } from './export_time';
import { applyJsonExchangeSettings, jsonExchangeText, readJsonExchange } from './json_exchange';
import { readTxtWords, txtExchangeText } from './txt_exchange';

/** The outcome of an import. */
export interface ImportResult {
  success: boolean;
  /** Worded for the user. */
  message: string;
  /** The new records in file order; present only on success. */
  words: WordCoord[] | null;
}

export type Clock = () => Date;

const systemClock: Clock = () => new Date();
const utf8Encoder = new TextEncoder();
// Malformed UTF-8 fails; a leading byte-order mark is dropped.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function failure(message: string): ImportResult {
  return { success: false, message, words: null };
}

function describeError(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

function importedMessage(count: number, invalidCount = 0): string {
  const skipped = invalidCount > 0 ? `，跳过 ${invalidCount} 个无效单词` : '';
  return `成功导入 ${count} 个单词${skipped}`;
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
): Promise<string | null> {
  try {
    return await saveText(chooser, 'ringlex', extension, now, buildText);
  } catch (error) {
    console.error(`导出失败: ${describeError(error)}`);
    return null;
  }
}

async function importFile(
  chooser: FileChooser,
  extension: string,
  readText: (text: string) => Promise<ImportResult>,
): Promise<ImportResult> {
  try {
    const picked = await chooser.pickFiles([extension]);
    const file = picked?.[0];
    if (file === undefined) return failure('未选择文件');
    if (file.path === null) return failure('文件路径无效');
    return await readText(utf8Decoder.decode(await file.readBytes()));
  } catch (error) {
    return failure(`导入失败: ${describeError(error)}`);
  }
}

/** Export and import of the word list as JSON and TXT exchange files. */
export class DataService {
  /** Offers the JSON document for saving; the saved file's path, or null. */
  static exportToJson(
    words: readonly WordCoord[],
    chooser: FileChooser,
    now: Clock = systemClock,
  ): Promise<string | null> {
    return saveExport(chooser, 'json', now, () => jsonExchangeText(words, formatExportTime(now())));
  }

  /** Reads a picked JSON file and takes over its ring settings; the word store is untouched. */
  static importFromJson(chooser: FileChooser): Promise<ImportResult> {
    return importFile(chooser, 'json', async (text) => {
      const contents = readJsonExchange(text);
      if (contents.settings !== undefined) await applyJsonExchangeSettings(contents.settings);
      return {
        success: true,
        message: importedMessage(contents.words.length, contents.invalidCount),
        words: contents.words,
      };
    });
  }

  /** Offers the words, one per line, for saving; the saved file's path, or null. */
  static exportToTxt(
    words: readonly WordCoord[],
    chooser: FileChooser,
    now: Clock = systemClock,
  ): Promise<string | null> {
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
    return importFile(chooser, 'txt', (text) => {
      const words = readTxtWords(text);
      return Promise.resolve({ success: true, message: importedMessage(words.length), words });
    });
  }
}
