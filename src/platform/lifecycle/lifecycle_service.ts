export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** Tells every change of the app's lifecycle state; returns the function that stops it. */
export interface LifecycleService {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
