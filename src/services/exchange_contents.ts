// What reading an exchange file gives: plain data, so it can be read on another thread.

/** One word of a file, as the app will store it. */
export interface ExchangeWord {
  readonly word: string;
  readonly mastery: number;
}

/** The three ring settings a JSON file carries, each checked to be usable. */
export interface RingSettings {
  readonly numRings: number;
  readonly ringWidth: number;
  readonly sigma: number;
}

export interface JsonExchangeContents {
  /** The valid elements of "words", in file order. */
  readonly words: ExchangeWord[];
  readonly invalidCount: number;
  /** The "settings" member, read and checked; null when the document has none. */
  readonly settings: RingSettings | null;
}

export interface TxtExchangeContents {
  /** The words of the non-blank lines, in file order. */
  readonly words: ExchangeWord[];
  /** Lines whose word was too long to take. */
  readonly tooLongCount: number;
}

/** Turns the bytes of a picked file into its contents, here or on another thread. */
export interface ExchangeReader {
  readJson(bytes: Uint8Array): Promise<JsonExchangeContents>;
  readTxt(bytes: Uint8Array): Promise<TxtExchangeContents>;
}
