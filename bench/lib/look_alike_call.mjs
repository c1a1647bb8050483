// One look-alike call as the load benchmarks make it: plain HTTP/1.1 on a shared agent, every
// outcome (an answer of any status, a failed connection, no answer in time) resolved, never thrown.
import crypto from 'node:crypto';
import http from 'node:http';

export const LOOK_ALIKE_PATH = '/celebrity_result_android_secure';

/** A token for one run's back end, in the form the server accepts. */
export function randomToken() {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  return Array.from(crypto.randomBytes(20), (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * @param {http.Agent} agent @param {string} url @param {string} token @param {string | Buffer} body
 * @param {{ headers?: Record<string, string>, timeoutMs?: number }} [options]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, text: string,
 *   ms: number, error?: string }>}
 */
export function postLookAlike(agent, url, token, body, { headers = {}, timeoutMs } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      url + LOOK_ALIKE_PATH,
      {
        method: 'POST',
        agent,
        ...(timeoutMs === undefined ? {} : { timeout: timeoutMs }),
        headers: {
          'content-type': 'application/json',
          'access-token': token,
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text,
            ms: performance.now() - started,
          }),
        );
      },
    );
    request.on('timeout', () =>
      request.destroy(new Error(`no answer within ${Math.round((timeoutMs ?? 0) / 1000)} s`)),
    );
    request.on('error', (error) =>
      resolve({
        status: 0,
        headers: {},
        text: '',
        ms: performance.now() - started,
        error: error.message,
      }),
    );
    request.end(body);
  });
}
