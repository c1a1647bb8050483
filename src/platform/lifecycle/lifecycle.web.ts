import type { LifecycleService } from './lifecycle_service';

// A tab that is hidden counts as paused and one shown again as resumed.
export const lifecycle = {
  subscribe(listener) {
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies LifecycleService;
