import type { ErrorHookService } from './error_hook_service';

export const errorHook = {
  install(report) {
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      report(error, true);
      previous(error, isFatal);
    });
  },
} satisfies ErrorHookService;
