import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycleState, LifecycleService } from './lifecycle_service';

const states: Record<AppStateStatus, AppLifecycleState> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
  unknown: 'detached',
  extension: 'inactive',
};

export const lifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(states[status]));
    return () => subscription.remove();
  },
} satisfies LifecycleService;
