import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../../core/init/theme_context';

export interface CustomCardProps {
  child: ReactNode;
  /** inner padding on all four sides */
  padding?: number;
  /** the caller's size and placement of the card */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white box with corners of 12 and a soft shadow below it; the child fills it. */
export function CustomCard({ child, padding = 0, style, testID }: CustomCardProps) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { padding, boxShadow: `0px 6px 26px 0px ${theme.colors.shadow}` },
        style,
      ]}
    >
      {child}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12 },
});
