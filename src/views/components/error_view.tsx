import { StyleSheet, Text, View } from 'react-native';

/**
 * Shown when the app cannot go on (start-up failed, the language file could not be read, a
 * screen crashed). It cannot rely on translations, so it speaks English.
 */
export function ErrorView({
  message = 'Something went wrong. Please restart Vellumo.',
}: {
  message?: string;
}) {
  return (
    <View style={styles.box} testID="error-view" accessibilityRole="alert">
      <Text style={styles.title}>Vellumo</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 24, fontWeight: '600', color: '#E83497', marginBottom: 12 },
  message: { fontSize: 14, color: '#4A4A4A', textAlign: 'center' },
});
