import { buildSettings } from '../config/build_settings';
import type { HttpClient } from './http_client';
import { JsonHttpClient } from './json_http_client';
import { tr } from '../init/translation';

/** Holds the one HTTP client through which the app talks to its back end. */
export class HttpManager {
  private static _instance: HttpManager | undefined;

  static get instance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  /** Set once, never replaced or reconfigured. */
  readonly client: HttpClient;

  private constructor() {
    this.client = new JsonHttpClient({
      baseUrl: buildSettings.backendBaseUrl,
      headers: { 'access-token': buildSettings.backendAccessToken },
      failureTexts: {
        timeout: () => tr('general_timeout_message'),
        connection: () => tr('general_connection_message'),
      },
    });
  }
}
