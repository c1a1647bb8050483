import type { HttpClient } from '../core/service/http_client';
import { HttpManager } from '../core/service/http_manager';
import { isJsonObject } from '../core/service/json_value';
import { SuggestedApp } from '../models/suggested_apps_response';
import { ISuggestedAppsService } from './i_suggested_apps_service';

export const SUGGESTED_APPS_PATH = '/suggested_apps';

/** Fetches the maker's other apps. The list is always the English one. */
export class SuggestedAppsService extends ISuggestedAppsService {
  constructor(client: HttpClient = HttpManager.instance.client) {
    super(client);
  }

  async suggestedApps(): Promise<SuggestedApp | undefined> {
    try {
      const response = await this.client.post(SUGGESTED_APPS_PATH, {
        language: 'en',
        platform: 'android',
      });
      if (response.status === 200 && isJsonObject(response.data)) {
        return SuggestedApp.fromJson(response.data);
      }
      return undefined;
    } catch {
      // the screen keeps showing its loading state; there is nothing to tell the user
      return undefined;
    }
  }
}
