// Renders an SVG to PNG files with Chromium: node renderPictures.mjs in.svg out.png:size[:padding] ...
import { chromium } from 'playwright-core';
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
const [svgPath, ...outs] = process.argv.slice(2);
const svg = fs.readFileSync(svgPath, 'utf8');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run'],
});
for (const target of outs) {
  // `icon.png:512:40` gives a 512 px square with a 432 px drawing centred on orange; without
  // padding the drawing fills the square and the background stays transparent.
  const [out, size, pad] = target.split(':');
  const s = Number(size);
  const p = Number(pad || 0);
  const page = await browser.newPage({ viewport: { width: s, height: s } });
  const bg = p ? '#FF9800' : 'transparent';
  // Sets the size on the first `<svg ` only; the tag needs a space after its name, or the drawing
  // keeps its own size.
  await page.setContent(
    `<html><body style="margin:0;background:${bg}"><div style="width:${s}px;height:${s}px;display:flex;align-items:center;justify-content:center">${svg.replace('<svg ', `<svg style="width:${s - 2 * p}px;height:${s - 2 * p}px" `)}</div></body></html>`,
  );
  await page.screenshot({ path: out, omitBackground: !p });
  await page.close();
}
await browser.close();
