import { useState } from 'react';
import { useAppServices } from '../../ui/app_services';
import type { Route } from '../../ui/navigator';
import { SheetFrame } from './sheet_frame';
import { WordRecord } from './word_record';

/** One word's own record, in a sheet over the list. */
export function WordHistorySheet({ route, wordKey }: { route: Route; wordKey: number }) {
  const { wordBook } = useAppServices();
  // Opened from a card, so the word is there; the title stays if it goes.
  const [title] = useState(() => wordBook.get(wordKey)!.word);
  return (
    <SheetFrame route={route} title={title}>
      <WordRecord wordKey={wordKey} />
    </SheetFrame>
  );
}
