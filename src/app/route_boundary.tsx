import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tr } from '../core/init/translation';
import { NavigatorManager } from '../core/navigation/navigator_manager';
import type { FirebaseService } from '../platform/firebase/firebase_service';
import { hostPage } from '../platform/host_page/host_page';
import { CustomElevatedButton } from '../views/components/custom_elevated_button';
import { CrashBoundary } from './crash_boundary';

interface Props {
  reporter: Pick<FirebaseService, 'recordFatalError'>;
  children: ReactNode;
}

/** Leaves a broken screen: back to the screen below, or a fresh home when it was the only one. */
export function leaveBrokenRoute(manager: NavigatorManager = NavigatorManager.instance): void {
  if (manager.navigatorKey.isReady() && manager.navigatorKey.canGoBack()) manager.back();
  else void manager.goToHome();
}

/** A start screen that breaks before it is drawn leaves the page's splash to this notice. */
function SplashGone() {
  useEffect(() => hostPage.hideSplash(), []);
  return null;
}

/**
 * One boundary around every route: a render error ends that screen only. The error goes to the
 * crash reporter as fatal; the screen gives way to a notice whose button (like the system back)
 * leads out, and the rest of the stack stays as it was.
 */
export function RouteBoundary({ reporter, children }: Props) {
  const notice = (
    <View style={styles.box} testID="route-error" accessibilityRole="alert">
      <SplashGone />
      <Text style={styles.message}>{tr('general_error_message')}</Text>
      <CustomElevatedButton
        text={tr('accessibility_back')}
        onPressed={() => leaveBrokenRoute()}
        style={styles.button}
        testID="route-error-back"
      />
    </View>
  );
  return (
    <CrashBoundary reporter={reporter} notice={notice}>
      {children}
    </CrashBoundary>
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
  message: { fontSize: 14, color: '#4A4A4A', textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch' },
});
