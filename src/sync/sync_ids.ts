// Each word's sync id: the same on every device without asking anyone, so two devices that
// add the same word offline name it alike and end up with one word.

/**
 * The id of a word within its word set: its text in lower case (the add-word sheet counts
 * "Apple" and "apple" as the same word), after the number of words before it in the set
 * that have the same lower-case text. A set can hold such words more than once (an import
 * keeps them), and the count keeps them apart.
 */
export function syncIdOf(text: string, taken: (id: string) => boolean): string {
  const base = text.normalize('NFC').toLowerCase();
  for (let occurrence = 0; ; occurrence++) {
    const id = `${occurrence}:${base}`;
    if (!taken(id)) return id;
  }
}

/** Ids for words given in order into an empty set. */
export function syncIdsInOrder(texts: readonly string[]): string[] {
  const used = new Set<string>();
  return texts.map((text) => {
    const id = syncIdOf(text, (candidate) => used.has(candidate));
    used.add(id);
    return id;
  });
}
