import { useEffect, useState } from 'react';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { logger } from '../logger';
import { FIRST_SCREEN_ICON_FONTS, ICON_FONTS, LATER_ICON_FONTS, TEXT_FONTS } from './fontFiles';

/** Longest the first screen waits for its icon font; after it, glyphs appear when their font arrives. */
export const ICON_FONT_WAIT_MS = 8000;

type FontDisplay = 'block' | 'swap';

function uriOf(source: Font.FontSource): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source && typeof source === 'object' && 'uri' in source) return typeof source.uri === 'string' ? source.uri : uriOf(source.uri as Font.FontSource);
  return null;
}

function withDisplay(fonts: Record<string, Font.FontSource>, display: FontDisplay): Record<string, Font.FontResource> {
  const out: Record<string, Font.FontResource> = {};
  for (const [family, source] of Object.entries(fonts)) {
    const uri = uriOf(source);
    if (uri) out[family] = { uri, display: display === 'block' ? Font.FontDisplay.BLOCK : Font.FontDisplay.SWAP };
  }
  return out;
}

const families = (fonts: Record<string, Font.FontSource>) => Object.keys(fonts);

/** Waits until each family's face loaded or failed (the page's preload usually has the bytes already). */
async function settle(names: string[], waitMs: number): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const loads = names.map((name) => document.fonts.load(`1em "${name}"`).catch(() => undefined));
  await Promise.race([Promise.all(loads), new Promise((resolve) => setTimeout(resolve, waitMs))]);
}

function failedFamilies(): string[] {
  if (typeof document === 'undefined' || !document.fonts) return [];
  const failed = new Set<string>();
  document.fonts.forEach((face) => {
    if (face.status === 'error') failed.add(face.family.replace(/^["']|["']$/g, ''));
  });
  return [...failed];
}

/** After a failed download (the network went away), fetches the font again once the browser is back online. */
async function heal(): Promise<void> {
  const all = { ...withDisplay(TEXT_FONTS, 'swap'), ...withDisplay(ICON_FONTS, 'block') };
  for (const family of failedFamilies()) {
    const resource = all[family];
    if (!resource || typeof resource.uri !== 'string') continue;
    try {
      const face = new FontFace(family, `url(${JSON.stringify(resource.uri)})`, { display: resource.display === Font.FontDisplay.BLOCK ? 'block' : 'swap' });
      (document.fonts as unknown as { add(face: FontFace): void }).add(await face.load());
    } catch {
      // Still unreachable: the next 'online' tries again.
    }
  }
}

let started: Promise<void> | null = null;

/**
 * Registers every font and resolves when the public home's icon font is ready (or failed, or took
 * too long). Text never waits: Inter swaps in over the fallback font when it arrives.
 */
export function loadAppFonts(waitMs = ICON_FONT_WAIT_MS): Promise<void> {
  started ??= (async () => {
    // expo-font writes the @font-face rules synchronously here, so every icon drawn later finds its
    // font registered and never starts a download of its own (whose failure nobody would catch).
    Font.loadAsync(withDisplay(FIRST_SCREEN_ICON_FONTS, 'block')).catch(() => undefined);
    if (typeof window !== 'undefined') window.addEventListener('online', () => void heal());
    await settle(families(FIRST_SCREEN_ICON_FONTS), waitMs);
    // The rest only now: on a slow line their files would share the bandwidth with what the first
    // screen waits for. They are in long before anyone has signed in and opened a screen using them.
    Font.loadAsync(withDisplay(LATER_ICON_FONTS, 'block')).catch(() => undefined);
    Font.loadAsync(withDisplay(TEXT_FONTS, 'swap')).catch(() => undefined);
    const failed = failedFamilies();
    if (failed.length) logger.debug(`Fonts not loaded yet: ${failed.join(', ')}`);
  })();
  return started;
}

/** True once the first screen may be drawn: its icon font is ready, the other fonts are on their way. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void loadAppFonts().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return ready;
}
