// The rate-limit plugin's store over the counts that every server on one PostgreSQL shares.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { SharedCounts } from '../services/sharedLimits.js';

export function sharedRateStore(counts: SharedCounts): FastifyRateLimitStoreCtor {
  const store: FastifyRateLimitStore = {
    incr(key, callback, timeWindow, max) {
      // Limits with their own windows never share a count, whatever their keys.
      const count = counts.hit(`${timeWindow} ${key}`, timeWindow, max);
      if (count instanceof Promise) count.then((c) => callback(null, c), callback);
      else callback(null, count);
    },
    child: () => store,
  };
  // The plugin makes its store with `new`; every limit shares this one.
  return function SharedRateStore() {
    return store;
  } as unknown as FastifyRateLimitStoreCtor;
}
