import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { inlineScripts, scriptPieces } from './inlineScripts';

const JS = '_expo/static/js/web';
const RUNTIME = `${JS}/__expo-metro-runtime-1f8f.js`;
const COMMON = `${JS}/__common-e407.js`;
const ENTRY = `${JS}/index-b882.js`;

const pageWith = (files: string[]) =>
  `<!DOCTYPE html>\n<html><head><title>Quorlen</title></head>\n<body>\n<div id="app-shell"></div>\n<div id="root"></div>\n  ${files
    .map((f) => `<script src="/${f}" defer></script>`)
    .join('')}\n</body>\n</html>`;

/** A bundle as the bundler writes it: one module a line, the runs, then the file's own comments. */
const bundle = (modules: string[]) =>
  `${modules.map((body, i) => `__d(function(g,r,i,a,m,e,d){${body}},${i},[]);`).join('\n')}\n__r(0);\n//# sourceMappingURL=/${ENTRY}.map\n//# debugId=1c778036`;

function exportDir(scripts: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inline-'));
  fs.writeFileSync(path.join(dir, 'index.html'), pageWith(Object.keys(scripts)));
  for (const [file, code] of Object.entries(scripts)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), code);
  }
  return dir;
}

const page = (dir: string) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const inlineTexts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);

/** Runs the page's inline scripts in order in one context, as the browser's parser would. */
function runPage(html: string): string[] {
  const ran: string[] = [];
  const modules = new Map<number, () => void>();
  const context = vm.createContext({
    ran,
    __d: (factory: (...args: unknown[]) => void, id: number) => modules.set(id, () => factory()),
    __r: (id: number) => modules.get(id)!(),
  });
  for (const code of inlineTexts(html)) vm.runInContext(code, context);
  return ran;
}

describe('the page carries its start-up scripts', () => {
  it('in the order the page asked for them, in place of the tags, after the launch screen', () => {
    const dir = exportDir({
      [RUNTIME]: 'ran.push("runtime");',
      [COMMON]: 'ran.push("common");',
      [ENTRY]: bundle(['ran.push("entry")']),
    });
    expect(inlineScripts(dir)).toEqual([RUNTIME, COMMON, ENTRY]);
    const html = page(dir);
    expect(html).not.toContain('<script src=');
    expect(html).not.toContain('sourceMappingURL');
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('id="app-shell"'));
    expect(runPage(html)).toEqual(['runtime', 'common', 'entry']);
  });

  it('cuts a large entry into pieces that each parse on their own and run as the whole did', () => {
    // A module whose text holds a newline followed by a module's opening must not be cut there.
    const tricky = 'ran.push(`two\n__d(lines`.length > 0 ? "template" : "");';
    const modules = Array.from({ length: 40 }, (_, i) => (i === 20 ? tricky : `ran.push("m${i}"+${JSON.stringify('x'.repeat(100))}.length);`));
    modules[0] = `for(let i=1;i<40;i++)__r(i);ran.push("m0");`;
    const code = bundle(modules);
    const dir = exportDir({ [ENTRY]: code });
    inlineScripts(dir, 1000);
    const pieces = inlineTexts(page(dir));
    expect(pieces.length).toBeGreaterThan(3);
    for (const piece of pieces) expect(() => new vm.Script(piece)).not.toThrow();
    expect(runPage(page(dir))).toEqual(runPage(pageWith([]).replace('</body>', `<script>${scriptPieces(code, Infinity).join('\n')}</script></body>`)));
    expect(runPage(page(dir))).toContain('template');
  });

  it.each([
    ['a script that would end its element early', 'var s="</script>";'],
    ['a script that opens an HTML comment', 'var s="<!--";'],
  ])('leaves every script a file when one cannot be carried: %s', (_name, code) => {
    const dir = exportDir({ [RUNTIME]: 'ran.push("runtime");', [ENTRY]: code });
    const before = page(dir);
    expect(inlineScripts(dir)).toEqual([]);
    expect(page(dir)).toBe(before);
  });

  it('carries react-dom\'s "<script>" string as text', () => {
    const dir = exportDir({ [ENTRY]: 'ran.push("<script><\\/script>".length);' });
    expect(inlineScripts(dir)).toEqual([ENTRY]);
    expect(runPage(page(dir))).toEqual([17]);
  });
});
