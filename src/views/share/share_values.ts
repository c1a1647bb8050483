import { Similarities } from '../../models/similarities';
import type { RouteArguments } from '../../core/navigation/route_params';

/** The percentage a card shows when its match gives none. */
export const DEFAULT_PERCENTAGE = '95';

/** The match a route argument names, or nothing when it names none. */
export function shareResultOf(args: RouteArguments | undefined): Similarities | undefined {
  const value = args?.shareResult;
  return value instanceof Similarities ? value : undefined;
}

/** The score as plain decimal digits (no grouping, a minus sign only below zero), or "95". */
export function sharePercentage(shareResult: Similarities | undefined): string {
  const score = shareResult?.similarityScore;
  // the decoder admits integers of up to 15 digits, which String() writes without grouping
  return score === undefined ? DEFAULT_PERCENTAGE : String(score);
}
