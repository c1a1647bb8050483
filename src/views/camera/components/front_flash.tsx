import { StyleSheet, View } from 'react-native';

/** The front lens's flash: the whole screen lit white while the picture is taken. */
export function FrontFlash() {
  return <View style={styles.flash} testID="camera-front-flash" pointerEvents="none" />;
}

const styles = StyleSheet.create({
  flash: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
});
