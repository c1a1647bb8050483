/** Corner radius of each bracket, in logical pixels. */
const CORNER_RADIUS = 20;

/**
 * The four open corner brackets around the analysis animation, as one SVG path in the order
 * top left, bottom left, bottom right, top right. The arms come from the height alone, so on a
 * box wider than it is high the horizontal arms are as long as the vertical ones.
 */
export function borderPath(width: number, height: number): string {
  const w = width;
  const h = height;
  const a = 0.2 * h;
  const r = CORNER_RADIUS;
  return [
    `M ${a} 0 L ${r} 0 Q 0 0 0 ${r} L 0 ${a}`,
    `M 0 ${h - a} L 0 ${h - r} Q 0 ${h} ${r} ${h} L ${a} ${h}`,
    `M ${w - a} ${h} L ${w - r} ${h} Q ${w} ${h} ${w} ${h - r} L ${w} ${h - a}`,
    `M ${w} ${a} L ${w} ${r} Q ${w} 0 ${w - r} 0 L ${w - a} 0`,
  ].join(' ');
}
