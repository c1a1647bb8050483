export type ErrorReporter = (error: unknown, isFatal: boolean) => void;

/** Receives every error the UI toolkit reports outside of rendering (render errors go through
 * the root view's error boundary). The toolkit's own handling still runs afterwards. */
export interface ErrorHookService {
  install(report: ErrorReporter): void;
}
