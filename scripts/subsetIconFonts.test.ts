import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { filesUnder } from './contentHashedNames';
import { fontCharacters } from './fontCharacters';
import { finishWebExport } from './finishWebExport';
import { ICON_FONT_GLYPHS, subsetIconFonts } from './subsetIconFonts';

const FONTS_DIR = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const JS_DIR = '_expo/static/js/web';
const md5 = (data: Buffer | string) => crypto.createHash('md5').update(data).digest('hex');

/** The real fonts of the icon sets, as the exporter names them. */
const FULL = Object.fromEntries(
  ['MaterialIcons', 'Ionicons'].map((set) => {
    const data = fs.readFileSync(require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${set}.ttf`));
    return [set, { data, file: `${FONTS_DIR}/${set}.${md5(data)}.ttf` }];
  }),
);

/**
 * A small export shaped like the real one: the entry chunk names the first screen's font and an
 * on-demand chunk, which names the other font; the page names the entry.
 */
function exportDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-fonts-'));
  const write = (file: string, data: Buffer | string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), data);
  };
  for (const { file, data } of Object.values(FULL)) write(file, data);
  const chat = `__d(function(){m.exports="/${FULL.Ionicons.file}"},2,[]);\n`;
  const chatFile = `${JS_DIR}/chatScreens-${md5(chat)}.js`;
  const entry = `__d(function(){m.exports="/${FULL.MaterialIcons.file}"},1,[]);\nvar paths={"2":"/${chatFile}"};\n`;
  const entryFile = `${JS_DIR}/index-${md5(entry)}.js`;
  write(chatFile, chat);
  write(entryFile, `${entry}//# sourceMappingURL=/${entryFile}.map\n`);
  write(`${entryFile}.map`, '{"version":3,"sources":["/index.ts"],"mappings":""}');
  write('index.html', `<!DOCTYPE html>\n<html>\n  <head>\n  </head>\n  <body>\n    <div id="root"></div>\n  <script src="/${entryFile}" defer></script>\n</body>\n</html>`);
  return dir;
}

const relative = (dir: string) => filesUnder(dir).map((f) => path.relative(dir, f).split(path.sep).join('/'));
const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
const only = (dir: string, re: RegExp) => {
  const found = relative(dir).filter((f) => re.test(f));
  expect(found).toHaveLength(1);
  return found[0];
};

describe('the icon fonts of the web export', () => {
  // The app's test setup puts the app runtime's TextDecoder (UTF-8 only) in place; the font tools
  // run in Node at export time, with Node's own.
  const appDecoder = globalThis.TextDecoder;
  beforeAll(() => {
    globalThis.TextDecoder = NodeTextDecoder as typeof globalThis.TextDecoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = appDecoder;
  });

  it.each(Object.keys(FULL))('%s: the cut font draws every glyph its set lists, is far smaller, and is named by its own content', async (set) => {
    const dir = exportDir();
    await subsetIconFonts(dir);
    const cut = only(dir, new RegExp(`/${set}\\.[0-9a-f]{32}\\.ttf$`));
    const data = fs.readFileSync(path.join(dir, cut));
    const drawn = fontCharacters(data);
    const missing = Object.entries(ICON_FONT_GLYPHS[set]).filter(([, code]) => !drawn.has(code));
    expect(missing).toEqual([]);
    expect(drawn.size).toBeLessThan(fontCharacters(FULL[set].data).size);
    expect(data.length).toBeLessThan(FULL[set].data.length / 5);
    expect(cut).toBe(`${FONTS_DIR}/${set}.${md5(data)}.ttf`);
  });

  it('renames every chunk that names a cut font, and the chunks and page naming those, so no old name is left', async () => {
    const dir = exportDir();
    const before = relative(dir);
    await finishWebExport(dir);
    const after = relative(dir);
    // Every hashed file changed content, so none keeps its name; the old names are named nowhere.
    const gone = before.filter((f) => f !== 'index.html');
    expect(after.filter((f) => gone.includes(f))).toEqual([]);
    const text = after.filter((f) => /\.(html|js|map)$/.test(f)).map((f) => read(dir, f)).join('\n');
    for (const old of gone) expect(text).not.toContain(path.basename(old));

    const entry = only(dir, /\/index-[0-9a-f]{32}\.js$/);
    const chat = only(dir, /\/chatScreens-[0-9a-f]{32}\.js$/);
    const material = only(dir, /\/MaterialIcons\.[0-9a-f]{32}\.ttf$/);
    expect(read(dir, chat)).toContain(`"/${only(dir, /\/Ionicons\.[0-9a-f]{32}\.ttf$/)}"`);
    expect(read(dir, entry)).toContain(`"/${material}"`);
    expect(read(dir, entry)).toContain(`"/${chat}"`);
    expect(read(dir, entry)).toContain(`sourceMappingURL=/${entry}.map`);
    expect(after).toContain(`${entry}.map`);
    const page = read(dir, 'index.html');
    // The page carries the renamed entry's text, which names the renamed chunk and font.
    expect(page).toContain(`"/${chat}"`);
    expect(page).toContain(`"/${material}"`);
    // The worker's page asks for the renamed entry, which the worker precaches.
    expect(read(dir, 'start.html')).toContain(`<script src="/${entry}"`);
    expect(read(dir, 'sw.js')).toContain(entry);
    expect(page).toContain(`<link rel="preload" href="/${material}" as="font"`);
    // The worker precaches what the page now names.
    expect(read(dir, 'sw.js')).toContain(material);
  });

  it('leaves an export alone the second time', async () => {
    const dir = exportDir();
    await subsetIconFonts(dir);
    const once = relative(dir).map((f) => [f, read(dir, f)]);
    expect(await subsetIconFonts(dir)).toEqual([]);
    expect(relative(dir).map((f) => [f, read(dir, f)])).toEqual(once);
  });

  it('stops an export that carries an icon font with no list of the glyphs drawn from it', async () => {
    const dir = exportDir();
    fs.copyFileSync(path.join(dir, FULL.Ionicons.file), path.join(dir, FONTS_DIR, `Feather.${md5('feather')}.ttf`));
    await expect(subsetIconFonts(dir)).rejects.toThrow(/Feather icon font/);
  });
});
