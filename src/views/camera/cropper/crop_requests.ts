import type { CropSettings } from './crop_service';

export type CropOutcome = { kind: 'cropped'; path: string } | { kind: 'failed'; error: unknown };

/** One opening of the cropping screen: what it shows and, once it is known, how it ended. */
export interface CropRequest {
  readonly path: string;
  readonly settings: CropSettings;
}

// Route arguments stay plain data: the screen finds its request here by id.
const requests = new Map<string, CropRequest>();
const outcomes = new Map<string, CropOutcome>();
let nextId = 1;

export const cropRequests = {
  add(request: CropRequest): string {
    const id = String(nextId++);
    requests.set(id, request);
    return id;
  },
  get(id: unknown): CropRequest | undefined {
    return typeof id === 'string' ? requests.get(id) : undefined;
  },
  /** How the screen ended; a request that is never finished was cancelled. */
  finish(id: unknown, outcome: CropOutcome): void {
    if (typeof id === 'string' && requests.has(id)) outcomes.set(id, outcome);
  },
  outcomeOf(id: string): CropOutcome | undefined {
    return outcomes.get(id);
  },
  remove(id: string): void {
    requests.delete(id);
    outcomes.delete(id);
  },
};
