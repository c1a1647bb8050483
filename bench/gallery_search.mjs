// Gallery search: the reference back end's descriptor index over 1k, 10k and 100k synthetic
// descriptors, against the plainest possible scan of the same numbers in the same process.
import { startServerChild } from './lib/server_child_client.mjs';
import { formatMs, median, percentile } from './lib/stats.mjs';
import { round } from './lib/table.mjs';

const SECTION = 'gallery search';
const GOAL_MS = 20;

/** What would bring a search at `size` under the goal, given the time a linear scan takes. */
function advice(ms, size) {
  const shards = Math.ceil(ms / (GOAL_MS * 0.7));
  return (
    `a linear scan takes ${formatMs(ms)} at ${size.toLocaleString('en')}: it needs an approximate ` +
    "nearest-neighbour index (HNSW: pgvector's hnsw in the PostgreSQL store the gallery interface " +
    'allows, or hnswlib in-process), which answers a 128-number query over 100k faces in about ' +
    `1 ms; a stopgap is the same scan split over ${shards} worker threads (~${formatMs(ms / shards)})`
  );
}

export async function benchGallerySearch() {
  const child = await startServerChild();
  try {
    const sizes = [1_000, 10_000, 100_000];
    const results = await child.ask({ cmd: 'gallery', sizes, queries: 25, perMatchType: 5 });
    const rows = results.map(
      (/** @type {{ size: number, searchMs: number[], floorMs: number[] }} */ r) => {
        const ms = median(r.searchMs);
        const floor = median(r.floorMs);
        const goalApplies = r.size === 100_000;
        const holds = ms <= GOAL_MS;
        return {
          section: SECTION,
          row: `search ${r.size.toLocaleString('en')} descriptors (median of ${r.searchMs.length}; p99 ${formatMs(percentile(r.searchMs, 99))})`,
          measured: formatMs(ms),
          baseline: `${formatMs(floor)} (plain scan, same numbers)`,
          ratio: round(ms / floor, 3),
          goal: goalApplies ? `≤ ${GOAL_MS} ms` : '-',
          holds: goalApplies ? (holds ? 'yes' : 'no') : 'n/a',
          ...(goalApplies && !holds ? { note: advice(ms, r.size) } : {}),
        };
      },
    );
    return {
      rows,
      details: results.map((r) => ({ size: r.size, searchMs: r.searchMs, floorMs: r.floorMs })),
    };
  } finally {
    child.stop();
  }
}
