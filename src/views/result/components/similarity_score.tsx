import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../../core/init/theme_context';
import { tr } from '../../../core/init/translation';
import { SvgIcons, SvgIconsExtension } from '../../../utils/svg_icons';
import { SvgIcon } from '../../components/svg_icon';
import { Paragraph } from '../../components/paragraph';

export interface SimilarityScoreProps {
  /** the score as a decimal number */
  score: string;
  name: string;
}

/** The score sentence and the celebrity's name between two celebration icons. */
export function SimilarityScore({ score, name }: SimilarityScoreProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="similarity-score">
      <View style={styles.side}>
        <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.leftCelebration)} size={36} />
      </View>
      <View style={styles.middle}>
        <Paragraph style={[theme.text.bodyMedium, styles.centred]} testID="similarity-score-text">
          {tr('share_alikeText', [score])}
        </Paragraph>
        <Paragraph
          style={[theme.text.headlineMedium, styles.centred, { color: theme.colors.primary }]}
          testID="similarity-score-name"
          selectable
        >
          {name}
        </Paragraph>
      </View>
      <View style={styles.side}>
        <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.rightCelebration)} size={36} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, alignItems: 'center' },
  middle: { flex: 2 },
  centred: { textAlign: 'center' },
});
