/**
 * Load shedding: past a mean event-loop delay or a heap size, new requests get a quick
 * Spanish 503 with Retry-After instead of joining a queue that only grows. The liveness
 * and readiness checks and the metrics still answer, so an orchestrator does not kill a process that is
 * only busy and the operator can watch it shed.
 */
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OpsConfig } from './settings.js';

export const SHED_MESSAGE = 'El servidor está sobrecargado. Vuelve a probar en unos segundos.';
/** Seconds a shed client is asked to wait. */
export const SHED_RETRY_AFTER = 2;
/** Routes answered even while shedding (`/readyz` answers 503 itself, saying why). */
const ALWAYS_ANSWERED = new Set(['/healthz', '/readyz', '/metrics']);

declare module 'fastify' {
  interface FastifyInstance {
    /** True while the process sheds load (set by @fastify/under-pressure, else always false). */
    isUnderPressure(): boolean;
  }
}

export async function registerShedding(
  app: FastifyInstance,
  ops: OpsConfig,
  onShed: () => void,
  /** How often the delay and the heap are sampled; tests sample more often. */
  sampleInterval = 500,
): Promise<void> {
  if (ops.shedEventLoopDelayMs <= 0 && ops.shedHeapUsedBytes <= 0) {
    app.decorate('isUnderPressure', () => false);
    return;
  }
  await app.register(underPressure, {
    maxEventLoopDelay: ops.shedEventLoopDelayMs,
    maxHeapUsedBytes: ops.shedHeapUsedBytes,
    sampleInterval,
    // A value returned is sent as the answer (the typings only know of void).
    pressureHandler: ((request: FastifyRequest, reply: FastifyReply) => {
      if (ALWAYS_ANSWERED.has(request.routeOptions.url ?? '')) return undefined;
      onShed();
      void reply.status(503).header('retry-after', String(SHED_RETRY_AFTER));
      return { error: SHED_MESSAGE };
    }) as never,
  });
}
