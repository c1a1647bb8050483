import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../../../core/init/theme_context';
import { tr } from '../../../core/init/translation';
import { SvgIcons, SvgIconsExtension } from '../../../utils/svg_icons';
import { SvgIcon } from '../../components/svg_icon';
import { SvgIconButton } from '../../components/svg_icon_button';

interface Props {
  onBack: () => void;
  /** absent when there is no match to share */
  onShare?: () => void;
}

/** Back on the left, the logo in the middle, share on the right. */
export function ResultAppBar({ onBack, onShare }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={[styles.bar, { height: theme.appBar.height }]}>
        <View style={styles.leading}>
          <SvgIconButton
            iconPath={SvgIconsExtension.path(SvgIcons.back)}
            size={24}
            onPressed={onBack}
            accessibilityLabel={tr('accessibility_back')}
            testID="result-back"
          />
        </View>
        <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.logo)} size={36} />
        <View style={styles.actions}>
          {onShare ? (
            <SvgIconButton
              iconPath={SvgIconsExtension.path(SvgIcons.share)}
              size={24}
              color="#4A4A4A"
              onPressed={onShare}
              accessibilityLabel={tr('accessibility_share')}
              testID="result-share"
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  leading: { position: 'absolute', left: 24, top: 0, bottom: 0, justifyContent: 'center' },
  actions: { position: 'absolute', right: 24, top: 0, bottom: 0, justifyContent: 'center' },
});
