/**
 * The web app manifest the export links from index.html, so the browser can install the app:
 * name, colours of the light theme, the icons in the sizes browsers ask for, standalone display.
 */
import fs from 'node:fs';
import path from 'node:path';
import { BRAND, lightPalette } from '../src/ui/theme/palette';

export const MANIFEST_FILE = 'manifest.webmanifest';
/** Where the export keeps the icons, beside the manifest. */
const ICON_DIR = 'icons';
const SOURCE_ICONS = path.resolve(__dirname, '..', 'assets', 'web');

export interface AppIcon {
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
}

/** 192 and 512 for install and the splash screen, a maskable one for launchers that crop, 180 for the home-screen link. */
export const APP_ICONS: readonly AppIcon[] = [
  { file: 'icon-180.png', size: 180, purpose: 'any' },
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** Addresses are relative to the manifest, so the app installs wherever the export is served. */
export function webManifest(): Record<string, unknown> {
  return {
    id: '.',
    name: 'Quorlen',
    short_name: 'Quorlen',
    description: 'Sell gift cards and follow your trades.',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND,
    background_color: lightPalette.background,
    icons: APP_ICONS.filter((i) => i.size !== 180).map((i) => ({
      src: `${ICON_DIR}/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

/** The head lines that link the manifest and its icons, addressed like the page's own scripts. */
export function manifestLinks(base: string): string {
  const touch = APP_ICONS.find((i) => i.size === 180);
  return [
    `<link rel="manifest" href="${base}${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${BRAND}" />`,
    touch ? `<link rel="apple-touch-icon" href="${base}${ICON_DIR}/${touch.file}" />` : '',
  ]
    .filter(Boolean)
    .join('\n    ');
}

/** Writes the manifest and copies its icons into the export. */
export function writeManifest(outDir: string): void {
  fs.mkdirSync(path.join(outDir, ICON_DIR), { recursive: true });
  for (const icon of APP_ICONS) fs.copyFileSync(path.join(SOURCE_ICONS, icon.file), path.join(outDir, ICON_DIR, icon.file));
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
}
