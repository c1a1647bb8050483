import type { FastifyReply } from 'fastify';

export interface RequestDeadline {
  /** aborts when the time limit has passed or the client has gone */
  signal: AbortSignal;
  timedOut(): boolean;
  dispose(): void;
}

/**
 * The time limit of one request, counted from the moment its body has arrived (waiting for
 * a worker counts, sending the body does not: the app starts its own clock once its upload
 * has been sent, and the body's pace has limits of its own), joined with the client going
 * away. Fastify's own request.signal cannot serve here: on Node 20 it fires as soon as the
 * body has been read.
 */
export function requestDeadline(reply: FastifyReply, limitMs: number): RequestDeadline {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  const onClose = (): void => {
    if (!reply.raw.writableFinished) controller.abort();
  };
  reply.raw.once('close', onClose);
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    dispose: () => {
      clearTimeout(timer);
      reply.raw.off('close', onClose);
    },
  };
}
