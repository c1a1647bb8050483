import type { ErrorHookService } from './error_hook_service';

export const errorHook = {
  install(report) {
    window.addEventListener('error', (event) => report(event.error ?? event.message, true));
    window.addEventListener('unhandledrejection', (event) => report(event.reason, true));
  },
} satisfies ErrorHookService;
