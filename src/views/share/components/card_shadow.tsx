import { StyleSheet, View } from 'react-native';

export const CARD_RADIUS = 16;

const OFFSET_Y = 6;
const OPACITY = 0.8;
// a blur radius of 12 is a Gaussian of deviation 6; three deviations hold all of it
const DEVIATION = 6;
const REACH = 3 * DEVIATION;
const STEPS = 12;

/** The share of the shadow's strength left at a distance outside a straight edge of its shape. */
function strengthAt(distance: number): number {
  // the complement of the normal distribution, after Abramowitz and Stegun 7.1.26
  const x = distance / (DEVIATION * Math.SQRT2);
  const t = 1 / (1 + 0.3275911 * x);
  const erfc =
    t *
    (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429)))) *
    Math.exp(-x * x);
  return OPACITY * 0.5 * erfc;
}

/**
 * Rings around the shape, outermost first, whose stacked transparencies follow the blur's
 * falloff: where k rings overlap, the shadow is as strong as the blur is k steps out.
 */
const rings = Array.from({ length: STEPS }, (_, index) => {
  const step = STEPS - index;
  const spread = (step * REACH) / STEPS;
  // what this ring adds to the rings outside it, to reach the strength at its inner edge
  const outside = step === STEPS ? 0 : strengthAt(spread);
  const inside = strengthAt(((step - 1) * REACH) / STEPS);
  return { spread, alpha: 1 - (1 - inside) / (1 - outside) };
});

/**
 * The card's one shadow: 0xFFAAAAAA at 80 %, 6 downward, blur radius 12; it fills its parent.
 * It is drawn as rings of plain colour rather than as a box shadow, so that the web capture
 * (html2canvas, which mishandles box shadows) and older Android versions draw it alike.
 */
export function CardShadow() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {rings.map(({ spread, alpha }) => (
        <View
          key={spread}
          style={[
            styles.ring,
            {
              left: -spread,
              right: -spread,
              top: OFFSET_Y - spread,
              bottom: -OFFSET_Y - spread,
              borderRadius: CARD_RADIUS + spread,
              backgroundColor: `rgba(170, 170, 170, ${alpha.toFixed(4)})`,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute' },
});
