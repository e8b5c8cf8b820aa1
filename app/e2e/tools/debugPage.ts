// Builds the app, serves it with a fresh server and prints what the page logs: `npx tsx e2e/tools/debugPage.ts [ms]`.
import { buildApp, startEnvironment } from '../support/environment';
import { launchBrowser, openApp, screenshot } from '../support/browser';

const waitMs = Number(process.argv[2] ?? 3000);
const env = await startEnvironment(await buildApp(process.env.KORVIX_DIST));
const browser = await launchBrowser();
const session = await openApp(browser, env.origin, {
  googleUrl: env.googleUrl,
  language: (process.env.LANG_CODE as 'en' | 'el' | undefined) ?? undefined,
});
await session.page.waitForTimeout(waitMs);
await screenshot(session.page, 'debug');
console.log(session.logs.join('\n'));
console.log((await session.page.content()).slice(0, 3000));
await browser.close();
await env.close();
