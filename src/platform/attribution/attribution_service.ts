/** The attribution SDK: started once, told when the app comes back and goes away. */
export interface AttributionService {
  start(appToken: string): void;
  resume(): void;
  pause(): void;
}
