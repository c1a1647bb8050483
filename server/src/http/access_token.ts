import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { sendDetail } from './details.ts';

function digest(value: string): Buffer {
  return createHash('sha256').update(value, 'utf8').digest();
}

/**
 * Whether a presented token is the configured one. Both are hashed first, so the
 * constant-time comparison always sees two buffers of the same length and the time it
 * takes says nothing about the token's length or its first differing character.
 */
export function isAccessTokenValid(presented: string | undefined, expected: string): boolean {
  if (presented === undefined) return false;
  return timingSafeEqual(digest(presented), digest(expected));
}

/** An onRequest hook that lets a request through only with the right "access-token" header. */
export function requireAccessToken(expected: string) {
  return async function checkAccessToken(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    const header = request.headers['access-token'];
    if (isAccessTokenValid(typeof header === 'string' ? header : undefined, expected)) {
      return undefined;
    }
    // returning the reply tells fastify that the request ends here
    return sendDetail(reply, 401, 'The access token is missing or wrong.');
  };
}
