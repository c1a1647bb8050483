import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { notificationPermission } from '../../platform/notifications/notification_permission';
import type { NotificationPermissionService } from '../../platform/notifications/notification_permission_service';
import { AppBarView } from '../components/app_bar_view';
import { HomeCard } from './components/home_card';

/** The hub: the card that invites the user to begin and opens the camera. */
export function HomeView({
  notifications = notificationPermission,
}: {
  notifications?: NotificationPermissionService;
}) {
  const insets = useSafeAreaInsets();
  // asked again at every build and never awaited: the screen is the same whatever the answer
  useEffect(() => {
    void notifications.request();
  });
  return (
    <View style={styles.screen} testID="home-screen">
      <AppBarView />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
        showsVerticalScrollIndicator={false}
      >
        <HomeCard />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  body: { paddingHorizontal: 48, paddingTop: 48 },
});
