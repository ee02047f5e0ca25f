import type { VelmoraDatabase } from '../data/store/database';
import type { RurozPostMedia } from '../data/store/ruroz_post_media';

const inFlight = new WeakMap<VelmoraDatabase, Map<number, Promise<RurozPostMedia | undefined>>>();

/**
 * One fetch per media id and store while it is in flight: tiles re-created meanwhile wait for
 * the same answer instead of asking again. `fetch` stores what it gets, whoever still listens.
 */
export function sharedMediaFetch(
  db: VelmoraDatabase,
  id: number,
  fetch: () => Promise<RurozPostMedia | undefined>,
): Promise<RurozPostMedia | undefined> {
  let pending = inFlight.get(db);
  if (!pending) {
    pending = new Map();
    inFlight.set(db, pending);
  }
  const running = pending.get(id);
  if (running) return running;
  const started = fetch().finally(() => pending.delete(id));
  pending.set(id, started);
  return started;
}
