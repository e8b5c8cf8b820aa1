// The worker pool of imports: when every thread is busy and the queue is full, a new import is told to come back.
import { afterAll, expect, it } from 'vitest';
import { ImportJobs, ImportsBusy, importThreads, type ImportJob } from '../../src/services/importJobs.js';

const jobs = new ImportJobs(1);
afterAll(() => jobs.close());

it('sizes the pool from the cores and the memory, and answers "busy" past its queue', async () => {
  expect([importThreads(1, 64 * 2 ** 30), importThreads(16, 64 * 2 ** 30), importThreads(16, 8 * 2 ** 30)]).toEqual([
    1, 8, 3,
  ]);

  const body = () => new Uint8Array(Buffer.from(JSON.stringify({ source: 'fuelly-fills', text: 'a,b\n1,2\n' })));
  const started: ImportJob[] = [];
  const start = () => {
    const job = jobs.start({ body: body(), schema: {}, fileLimit: 2 ** 20, today: '2024-06-01' });
    started.push(job);
    return job;
  };
  // One thread, which the first holds until it is told to end, even after its answer; four wait in the queue.
  const first = start();
  expect([(await first.next()).type, (await first.next()).type]).toEqual(['reading', 'fileError']);
  for (let i = 0; i < 4; i++) start();
  await expect(start().next()).rejects.toBeInstanceOf(ImportsBusy);
  await Promise.all(started.map((j) => j.end()));
});
