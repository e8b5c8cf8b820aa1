// The app's service worker: starts from its cache, works offline, keeps no API reply, installs, updates.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, inject, it } from 'vitest';
import { startTestServer } from '@korvixapp/server/testing';
import { chromium, type Page } from 'playwright-core';
import { useJourney } from './support/journey';
import { CHROMIUM_ARGS, VIEWPORT, chromiumPath, screenshot, topScreen } from './support/browser';
import { factories, seed, signUp } from './support/api';
import { waitForTitle } from './support/pages';
import { text } from './support/texts';
import { expectAccessible } from './support/axe';
import { recordTransfers } from './support/network';

const journey = useJourney();

/** Waits until the service worker is active and its precache filled. */
async function workerReady(page: Page): Promise<void> {
  // The block body returns nothing on purpose: the registration belongs to the page and is of no
  // use as a serialised result.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe('the service worker', () => {
  it('starts the app again from its cache: no file downloaded, 304s for the unchanged lists', async () => {
    const account = await signUp(journey.apiBaseUrl);
    await seed(journey.apiBaseUrl, account.token, 'fuel_fill_record', [factories.fuelFill(0), factories.fuelFill(1)]);
    // A 304 can appear on the wire when the browser holds an earlier reply to revalidate, so the
    // HTTP cache is switched on along with the worker.
    const { page } = await journey.open({ token: account.token, serviceWorkers: 'allow', httpCache: true });
    await waitForTitle(page, text('en', 'home'));
    // Reloading before the precache is filled would send file requests to the network and fail the
    // check on files.
    await workerReady(page);

    // The reload runs inside the callback, so the first visit, which had to download everything,
    // stays out of the record.
    const seen = await recordTransfers(page, async () => {
      await page.reload();
      await waitForTitle(page, text('en', 'home'));
    });
    const api = seen.filter((s) => new URL(s.url).pathname.startsWith('/api/'));
    const files = seen.filter((s) => !api.includes(s));
    // Guards the next check, which an empty list would also satisfy.
    expect(files.length).toBeGreaterThan(5);
    // Comparing the URLs with an empty list, instead of counting them, makes a failure name the
    // file that was downloaded.
    expect(files.filter((s) => !s.fromServiceWorker || s.bytes > 0).map((s) => s.url)).toEqual([]);
    // The comparison is exact: one request more or fewer fails it, and /api/car is expected twice
    // in a start. Both sides are sorted because parallel replies finish in varying order.
    expect(api.map((s) => `${new URL(s.url).pathname} ${s.wireStatus}`).sort()).toEqual(
      [
        '/api/car',
        '/api/car',
        '/api/fuel_fill_record',
        '/api/malfunction',
        '/api/repeated_trip',
        '/api/service',
        '/api/other_cost',
      ]
        .map((p) => `${p} 304`)
        .sort(),
    );
  });
});

describe('the app without a network', () => {
  it.each([false, true])(
    'opens from the cache, says the server cannot be reached and gets through on retry (dark %s)',
    async (dark) => {
      const account = await signUp(journey.apiBaseUrl);
      const { page, context } = await journey.open({ token: account.token, dark, serviceWorkers: 'allow' });
      await waitForTitle(page, text('en', 'home'));
      // The worker must be active before the network goes, or the reload below would have nothing
      // to load the page from.
      await workerReady(page);

      await context.setOffline(true);
      await page.reload();
      const retry = topScreen(page).getByRole('button', { name: text('en', 'retry') });
      await retry.waitFor();
      await topScreen(page).getByText(text('en', 'serverUnreachable')).waitFor();
      await screenshot(page, `start-offline-${dark ? 'dark' : 'light'}`);
      await expectAccessible(page, `offline start (dark ${dark})`);

      // The network has to be back before the tap. The page is not loaded again, so reaching the
      // home title shows that the retry itself got through.
      await context.setOffline(false);
      await retry.click();
      await waitForTitle(page, text('en', 'home'));
    },
  );

  it('keeps no API reply in any cache, only the files the build lists', async () => {
    const account = await signUp(journey.apiBaseUrl);
    await seed(journey.apiBaseUrl, account.token, 'service', [factories.service(0)]);
    const { page } = await journey.open({ token: account.token, serviceWorkers: 'allow' });
    await waitForTitle(page, text('en', 'home'));
    await workerReady(page);
    // The first load may have run before the worker controlled the page. After the reload the API
    // calls are made under a controlling worker, which is when a reply could end up in a cache.
    await page.reload();
    await waitForTitle(page, text('en', 'home'));
    // Walks every cache of the origin, whatever its name, and keeps the path of each stored
    // request. A query string on a cached URL is dropped, so it cannot upset the extension check
    // below.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // These two checks show that the precache is filled, without which the two empty lists after
    // them would prove nothing.
    expect(kept).toContain('/index.html');
    expect(kept.some((u) => /^\/assets\/immutable\/index-.*\.js$/.test(u))).toBe(true);
    expect(kept.filter((u) => u.startsWith('/api'))).toEqual([]);
    // Catches stored replies outside /api as well: a path such as /home, with no file extension
    // from the list, would be reported.
    expect(kept.filter((u) => !/\.(js|css|html|json|webmanifest|png|webp|svg)$/.test(u))).toEqual([]);
  });

  it('is installable: the browser finds no fault in its manifest, icons or worker', async () => {
    // A profile on disk: the browser offers no installation in a private one.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-install-'));
    // This context is launched apart from the journey helper, so the test closes it itself.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
    });
    try {
      // A persistent context normally starts with a page already open, and that one is used when
      // present.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(journey.origin);
      await waitForTitle(page, text('en', 'loginToKorvixApp'));
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, as it keeps files in there open and
      // may still write to them.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});

/** Turns the build in `dir` into a next version: another page (marked) and a worker that lists it. */
function publishNextVersion(dir: string): void {
  // The compressed copies are rewritten too. A server that answers with the .br or .gz file would
  // otherwise go on sending the old content.
  const write = (name: string, content: string) => {
    fs.writeFileSync(path.join(dir, name), content);
    fs.writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(content));
    fs.writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(content));
  };
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The page is written before the worker. A browser that finds the changed sw.js installs it and
  // fetches the listed page, which must be the new one by then.
  write('index.html', page.replace('<head>', '<head><meta name="korvix-build" content="next" />'));
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Matches the precache entry with or without quotes around its keys. For example
  // {url:"index.html",revision:"abc"} becomes {url:"index.html",revision:"next"}, and a changed
  // revision makes the new worker fetch the page again.
  const listed = worker.replace(/("?url"?\s*:\s*"index\.html"\s*,\s*"?revision"?\s*:\s*")[^"]+/, '$1next');
  // replace returns its input when nothing matches, so a build with another entry format fails
  // here instead of timing out later while waiting for an update.
  expect(listed).not.toBe(worker);
  write('sw.js', listed);
}

describe('a new version', () => {
  it('is fetched in the background while the app runs, and taken at the next start', async () => {
    // Works on a copy, because publishNextVersion overwrites files and the injected build
    // directory is used by other tests.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-versions-'));
    fs.cpSync(inject('distDir'), dir, { recursive: true });
    const server = await startTestServer({}, { staticDir: dir });
    // baseUrl ends in /api, while the app itself is served from the root.
    const origin = server.baseUrl.replace(/\/api$/, '');
    // Pages of the untouched build carry no such meta element and so count as 'first'.
    const version = (page: Page) =>
      page.evaluate(() => document.querySelector('meta[name="korvix-build"]')?.getAttribute('content') ?? 'first');
    try {
      const { page } = await journey.open({ url: origin, serviceWorkers: 'allow', httpCache: true });
      await waitForTitle(page, text('en', 'loginToKorvixApp'));
      await workerReady(page);

      publishNextVersion(dir);
      // This start still runs the kept version, and finds the next one waiting afterwards.
      await page.reload();
      await waitForTitle(page, text('en', 'loginToKorvixApp'));
      expect(await version(page)).toBe('first');
      // waiting is set once the new worker has installed but not taken over. The download happens
      // in the background, hence the poll with a longer limit.
      await expect
        .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), {
          timeout: 20_000,
        })
        .toBe(true);
      // Checked again now that the new version is ready: its arrival must not swap the page in
      // use.
      expect(await version(page)).toBe('first');

      // By default a waiting worker does not take over on a plain reload of a page the old one
      // controls, so the change seen here depends on the app or its worker asking for it.
      await page.reload();
      await waitForTitle(page, text('en', 'loginToKorvixApp'));
      expect(await version(page)).toBe('next');
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting)).toBeFalsy();
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the browser's own cache", () => {
  it('revalidates the lists of a server on another origin, as the phone shell asks it, with 304s', async () => {
    // A page on its own origin, as the shell's https://localhost, asking the server across origins.
    const pages = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>shell</title>');
    });
    // Port 0 lets the system pick a free port, and address() gives it only once the server is
    // listening.
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    const shell = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    // The API server has to be told which origin to accept, so it starts after the page server,
    // whose port is part of that origin.
    const server = await startTestServer({}, { corsOrigins: [shell] });
    try {
      const account = await signUp(server.baseUrl);
      await seed(server.baseUrl, account.token, 'fuel_fill_record', [factories.fuelFill(0)]);
      const { page } = await journey.open({ url: shell, httpCache: true });
      // The Authorization header and the JSON content type make the browser send a preflight
      // first. The page sees 200 both times, since the browser answers a revalidated request from
      // its cache, so the 304 shows in the recorded transfers alone.
      const ask = () =>
        page.evaluate(
          async ([api, token]) => {
            const r = await fetch(`${api}/fuel_fill_record`, {
              headers: { 'Content-Type': 'application/json', Authorization: token },
            });
            return [r.status, (await r.json()).length];
          },
          [server.baseUrl, account.token],
        );
      const seen = await recordTransfers(page, async () => {
        expect(await ask()).toEqual([200, 1]);
        expect(await ask()).toEqual([200, 1]);
      });
      const lists = seen.filter((t) => t.url.endsWith('/fuel_fill_record'));
      // The cross-origin check (kept for ten minutes), the list, then the list revalidated.
      expect(lists.map((t) => t.wireStatus)).toEqual([204, 200, 304]);
    } finally {
      await server.close();
      // close reports through a callback, so it is wrapped in a promise to keep the test from
      // ending before the port is released.
      await new Promise((resolve) => pages.close(resolve));
    }
  });
});
