/**
 * Cuts the web export's icon fonts down to the glyphs the app draws (src/ui/icons lists them): each
 * full set is some 350 KB, and the first screen waits for one of them. The cut font takes a name of
 * its own content hash, and the files naming it follow (see contentHashedNames.ts). The Android
 * build keeps the full fonts: they ship inside the app, not over the line.
 */
import fs from 'node:fs';
import path from 'node:path';
import type subsetFontType from 'subset-font';
import { IONICONS_GLYPHS } from '../src/ui/icons/ioniconsGlyphs';
import { MATERIAL_ICONS_GLYPHS } from '../src/ui/icons/materialIconsGlyphs';
import { filesUnder, hashedName, moveFile, renameEverywhere } from './contentHashedNames';
import { fontCharacters } from './fontCharacters';

/** The glyphs drawn from each icon font, by the font file's name. */
export const ICON_FONT_GLYPHS: Record<string, Record<string, number>> = {
  MaterialIcons: MATERIAL_ICONS_GLYPHS,
  Ionicons: IONICONS_GLYPHS,
};

const ICON_FONT = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]([A-Za-z0-9]+)\.[0-9a-f]{32}\.ttf$/;

type SubsetFont = typeof subsetFontType;

/**
 * Loaded only when a font is to be cut: it brings a WebAssembly build of the font tools along. Node
 * hands over the package as a namespace's default, Jest as the function itself.
 */
async function subsetter(): Promise<SubsetFont> {
  const loaded = (await import('subset-font')) as unknown as SubsetFont | { default: SubsetFont };
  return typeof loaded === 'function' ? loaded : loaded.default;
}

export interface CutFont {
  from: string;
  to: string;
  bytesBefore: number;
  bytesAfter: number;
}

/**
 * Cuts every icon font of the export in `outDir` and renames what names it. A font of a set with no
 * glyph list stops the export rather than ship whole; a second run leaves cut fonts as they are.
 */
export async function subsetIconFonts(outDir: string): Promise<CutFont[]> {
  const cut: CutFont[] = [];
  const renames = new Map<string, string>();
  for (const file of filesUnder(outDir)) {
    const set = ICON_FONT.exec(file)?.[1];
    if (!set) continue;
    const glyphs = ICON_FONT_GLYPHS[set];
    if (!glyphs) throw new Error(`the web export carries the ${set} icon font but no list of its glyphs the app draws (src/ui/icons)`);
    const codes = [...new Set(Object.values(glyphs))];
    const full = fs.readFileSync(file);
    const wanted = new Set(codes);
    if ([...fontCharacters(full)].every((c) => wanted.has(c))) continue;
    const subset = await (await subsetter())(full, String.fromCodePoint(...codes), { targetFormat: 'truetype' });
    const drawn = fontCharacters(subset);
    const missing = codes.filter((c) => !drawn.has(c));
    if (missing.length) throw new Error(`the ${set} font draws no glyph for ${missing.map((c) => `U+${c.toString(16).toUpperCase()}`).join(', ')}`);
    const name = path.basename(file);
    const renamed = hashedName(name, subset) ?? name;
    moveFile(file, path.join(path.dirname(file), renamed), subset);
    renames.set(name, renamed);
    cut.push({ from: name, to: renamed, bytesBefore: full.length, bytesAfter: subset.length });
  }
  renameEverywhere(outDir, renames);
  return cut;
}
