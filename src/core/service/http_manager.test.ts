import { buildSettings } from '../config/build_settings';
import { HttpManager } from './http_manager';
import { JsonHttpClient } from './json_http_client';

describe('HttpManager', () => {
  it('holds one client for the process, on the configured back end with a 15 s receive time-out', () => {
    const { client } = HttpManager.instance;
    expect(HttpManager.instance.client).toBe(client);
    expect(client).toBeInstanceOf(JsonHttpClient);
    expect(client).toMatchObject({
      baseUrl: buildSettings.backendBaseUrl,
      receiveTimeoutMs: 15_000,
    });
  });
});
