import { useAppServices } from '../../ui/app_services';
import type { Route } from '../../ui/navigator';
import { useKeptState } from '../../ui/route_memory';
import { SheetFrame } from './sheet_frame';
import { WordRecord } from './word_record';

/** One word's own record, in a sheet over the list. */
export function WordHistorySheet({ route, wordKey }: { route: Route; wordKey: number }) {
  const { wordBook } = useAppServices();
  // Opened from a card, so the word is there; kept as it was, should it go, also for a sheet
  // shown anew as a dialog.
  const [opened] = useKeptState('opened word', wordBook.get(wordKey));
  return (
    <SheetFrame route={route} title={opened!.word}>
      <WordRecord wordKey={wordKey} opened={opened!} />
    </SheetFrame>
  );
}
