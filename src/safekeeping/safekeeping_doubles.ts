// Safekeeping over doubles of the platform, for tests and benchmarks.
import { AppInstallDouble } from '../platform/app_install';
import { MemoryTextStore, TypedPreferences } from '../platform/preferences';
import { StoragePersistenceDouble } from '../platform/storage_persistence';
import type { WordBook } from '../words/word_book';
import { Safekeeping } from './safekeeping';

/** Safekeeping of `book`, not started, in a tab whose storage is not persistent. */
export function memorySafekeeping(book: WordBook): Safekeeping {
  return new Safekeeping({
    book,
    persistence: new StoragePersistenceDouble(),
    install: new AppInstallDouble(),
    preferences: new TypedPreferences(new MemoryTextStore()),
  });
}
