import { format } from 'date-fns/format';

/**
 * The name of a saved card. The hour runs from 01 to 24 (`kk`), so a card saved at 00:07 is
 * written with hour 24; the minute is the finest step, so saves within one minute share a name
 * and the later one replaces the earlier.
 */
export function shareFileName(now: Date): string {
  return `share_${format(now, 'yyyy-MM-dd-kk-mm')}.png`;
}
