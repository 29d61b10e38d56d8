// The review history as the sync engine sees it: the volleys fired here go out, and other
// devices' ratings and volleys come in, each once.
import { ratingOfDelta, RatingEvent, RoundEvent, type HistoryEvent } from '../models/review_event';
import { maxOriginRoundHits } from '../models/review_event_adapters';
import { stampTime } from '../sync/hybrid_clock';
import type { RemoteHistoryEntry, SyncHistoryPort } from '../sync/sync_port';
import type { ReviewHistory } from './review_history';

/** A word's local key by its sync id, when this device has the word. */
export type KeyOfSyncId = (id: string) => number | undefined;

/** A word this device does not have (deleted, or of an old set) is named by its text alone. */
const noKey = -1;

function historyEventOf(entry: RemoteHistoryEntry, keyOf: KeyOfSyncId): HistoryEvent {
  const origin = { device: entry.d, stamp: entry.c };
  const at = stampTime(entry.c);
  if (entry.k === 'r') {
    const key = keyOf(entry.w) ?? noKey;
    return new RatingEvent(at, entry.t, key, ratingOfDelta(entry.r), entry.b, entry.a, origin);
  }
  const hitKeys = entry.h.flatMap((id) => keyOf(id) ?? []).slice(0, maxOriginRoundHits);
  return new RoundEvent(at, entry.n, hitKeys, origin);
}

export class HistorySyncPort implements SyncHistoryPort {
  constructor(
    private readonly history: ReviewHistory,
    private readonly keyOf: KeyOfSyncId,
  ) {}

  subscribeRounds(
    listener: (round: { bullets: number; hitKeys: readonly number[] }) => void,
  ): () => void {
    return this.history.watchRounds(({ bullets, hitKeys }) => listener({ bullets, hitKeys }));
  }

  addRemote(entries: readonly RemoteHistoryEntry[]): Promise<void> {
    return this.history.addFromOtherDevices(
      entries.map((entry) => historyEventOf(entry, this.keyOf)),
    );
  }
}
