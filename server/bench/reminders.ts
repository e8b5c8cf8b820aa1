// How long one scheduler round takes to plan and send a reminder due for each of many users, through a local
// push service, on SQLite (BENCH_DATABASE=postgres for a throwaway PostgreSQL).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startEmbeddedPostgres } from '../test/support/embeddedPostgres.js';
import { startPushServer } from '../test/support/pushServer.js';
import { startPushStandIn } from '../test/support/pushStandIn.js';

const USERS = Number(process.env.BENCH_USERS ?? 200);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-bench-reminders-'));
/**
 * The server is handed this object itself, and the script later changes `now` in place to move
 * time on; it starts at 08:00 in Athens.
 */
const clock = { now: Date.parse('2026-03-20T08:00:00+02:00') };
const embedded = process.env.BENCH_DATABASE === 'postgres' ? await startEmbeddedPostgres() : undefined;
const standIn = await startPushStandIn();
const server = await startPushServer(embedded?.url ?? path.join(dir, 'korvix.sqlite'), clock, {
  allowedHosts: ['127.0.0.1'],
  extraCa: standIn.ca,
});
try {
  for (let i = 0; i < USERS; i++) {
    const token = await server.api.signUp(`bench${i}`);
    // With no lead days, the service entered below for 2026-03-20 falls due on the very day the
    // clock shows.
    await server.api.patch('/reminders/settings', { lead_days: 0, time_zone: 'Europe/Athens', language: 'en' }, token);
    // Each user gets a path of their own at the push service.
    await server.api.post('/push/subscriptions', standIn.subscribe(`/p/${i}`), token);
    await server.api.post(
      '/service',
      { date_happened: '2026-01-10', description: 'Oil', at_km: 1000, next_at_date: '2026-03-20' },
      token,
    );
  }
  // Awaited before the clock moves and the timer starts, so this wait stays out of the measured
  // time.
  await server.app.reminders.settled();
  clock.now = Date.parse('2026-03-20T09:00:00+02:00');
  // Real elapsed time, which the hand-set clock does not affect: 200 users in 400 ms print as 500
  // per second.
  const started = performance.now();
  await server.app.reminders.runOnce();
  const ms = performance.now() - started;
  console.log(
    `${USERS} reminders due: one round planned and sent ${standIn.received.length} in ${ms.toFixed(0)} ms ` +
      `(${((USERS / ms) * 1000).toFixed(0)} per second), database: ${embedded ? 'PostgreSQL' : 'SQLite'}`,
  );
} finally {
  // Runs after a failure too; the directory goes last because the SQLite file lies in it.
  await server.close();
  await standIn.close();
  await embedded?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
