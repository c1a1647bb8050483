import type { HttpClient } from '../core/service/http_client';
import type { SuggestedApp } from '../models/suggested_apps_response';

export abstract class ISuggestedAppsService {
  constructor(protected readonly client: HttpClient) {}

  /** Completes with the list, or with nothing when the call fails in any way; never rejects. */
  abstract suggestedApps(): Promise<SuggestedApp | undefined>;
}
