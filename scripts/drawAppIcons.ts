/**
 * Draws the web app's install icons (assets/web/*.png) from the launch screen's gift mark on the
 * brand colour, in headless Chromium. Run again after the mark or the brand colour changes:
 * `npx tsx scripts/drawAppIcons.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { GIFT_MARK_PATH } from './appShell';
import { APP_ICONS } from './webManifest';
import { BRAND } from '../src/ui/theme/palette';

const OUT = path.resolve(__dirname, '..', 'assets', 'web');

/** The tile of the logo, as the app draws it; a maskable icon fills its square and keeps the mark in the safe zone. */
function iconPage(size: number, maskable: boolean): string {
  const mark = Math.round(size * (maskable ? 0.42 : 0.56));
  const radius = maskable ? 0 : Math.round(size * 0.3);
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${size}px;height:${size}px;border-radius:${radius}px;background:${BRAND};display:flex;align-items:center;justify-content:center">
<svg width="${mark}" height="${mark}" viewBox="0 0 24 24"><path fill="#FFFFFF" d="${GIFT_MARK_PATH}"/></svg></div></body></html>`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    fs.mkdirSync(OUT, { recursive: true });
    for (const icon of APP_ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(iconPage(icon.size, icon.purpose === 'maskable'));
      await page.screenshot({ path: path.join(OUT, icon.file), omitBackground: true });
      await page.close();
      process.stdout.write(`assets/web/${icon.file}\n`);
    }
  } finally {
    await browser.close();
  }
}

void main();
