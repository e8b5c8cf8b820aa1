// Puts screenshots side by side into one PNG: node contactSheet.mjs out.png a.png b.png ...
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
const [out, ...files] = process.argv.slice(2);
/**
 * Each image is inlined as base64, so the page loads no files. Sheets keep the argument order,
 * captioned with the file name.
 */
const imgs = files
  .map(
    (f) =>
      `<figure><img src="data:image/png;base64,${fs.readFileSync(f).toString('base64')}"><figcaption>${f.split('/').pop()}</figcaption></figure>`,
  )
  .join('');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu'],
});
/**
 * Each figure takes 400 px: 390 of image, 2 of border and 8 of margin. Three files give 1200 px.
 */
const page = await browser.newPage({ viewport: { width: 400 * files.length, height: 900 } });
await page.setContent(
  `<style>body{margin:0;display:flex;font:12px sans-serif}figure{margin:4px}img{width:390px;border:1px solid #888}</style>${imgs}`,
);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
