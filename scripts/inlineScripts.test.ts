import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { DEPENDENCIES_IN, inlineScripts, scriptPieces } from './inlineScripts';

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

  it('defines the modules each of the entry\'s dependencies needs before counting it in, so it can run before the page is all in', () => {
    // The entry's own run needs its first dependency; the others it runs later, one at a time, as
    // index.ts does. One of them needs a module the bundler wrote at the very end of the file, and
    // one names its dependencies with a lazily fetched chunk's path, as the bundler writes them.
    const define = (id: number, body: string, map: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},${map});`;
    const padding = (id: number) => define(id, `ran.push("pad${id}",${JSON.stringify('x'.repeat(200))}.length);`, '[]');
    const code = [
      define(0, 'r(d[0]);g.slices=[()=>r(d[1]),()=>r(d[2])];ran.push("entry");', '[1,2,3]'),
      define(1, 'ran.push("platform");', '[]'),
      define(2, 'r(d[0]);ran.push("screens");', '[9]'),
      define(3, 'r(d[0]);ran.push("start");', '{"0":4,"1":99,"paths":{"99":"/_expo/static/js/web/more-5c1d.js"}}'),
      define(4, 'ran.push("start-lib");', '[]'),
      ...[5, 6, 7, 8].map(padding),
      define(9, 'ran.push("screens-lib");', '[]'),
      '__r(0);',
    ].join('\n');
    const dir = exportDir({ [ENTRY]: code });
    inlineScripts(dir, 300);
    const pieces = inlineTexts(page(dir));

    const ran: unknown[] = [];
    const modules = new Map<number, { factory: (...args: unknown[]) => void; map: unknown; done: boolean }>();
    const context = vm.createContext({ ran, slices: [] as (() => void)[] });
    const require = (id: number) => {
      const m = modules.get(id);
      if (!m) throw new Error(`Requiring unknown module "${id}".`);
      if (m.done) return;
      m.done = true;
      m.factory(context, require, 0, 0, {}, {}, m.map);
    };
    Object.assign(context, { __d: (factory: () => void, id: number, map: unknown) => modules.set(id, { factory, map, done: false }), __r: require });
    const slicesRanAt: number[] = [];
    pieces.forEach((piece, at) => {
      vm.runInContext(piece, context);
      // Between two pieces the entry runs each slice whose dependency has been counted in.
      const slices = context.slices as (() => void)[];
      while (slicesRanAt.length < slices.length && (context[DEPENDENCIES_IN] as number) >= slicesRanAt.length + 2) {
        slices[slicesRanAt.length]!();
        slicesRanAt.push(at);
      }
    });
    expect(ran.filter((r) => typeof r === 'string')).toEqual(['platform', 'entry', 'screens-lib', 'screens', 'start-lib', 'start']);
    expect(slicesRanAt).toHaveLength(2);
    expect(slicesRanAt[0]).toBeLessThan(pieces.length - 1);
    // Modules nothing of the start needs are still on the page.
    for (const id of [5, 6, 7, 8]) expect(() => require(id)).not.toThrow();
    expect(context[DEPENDENCIES_IN]).toBe(3);
  });

  it('has each module of the entry compiled with its piece, and the page runs as before', () => {
    const code = [
      '__d(function(g,r,i,a,m,e,d){r(d[0]);g.later=()=>{r(d[1]);r(d[2]);};ran.push("entry");},0,[1,2,3]);',
      // A body holding its own closing text still ends where the bundler ended it.
      '__d(function(g,r,i,a,m,e,d){ran.push("},1,[".length);},1,[]);',
      // Over two lines, as a template literal with a newline is written.
      '__d(function(g,r,i,a,m,e,d){ran.push(`two\nlines`.length);},2,{"0":3,"paths":{}});',
      // A factory the bundler did not write as a function expression is left as it is.
      '__d((g,r,i,a,m,e,d)=>{ran.push("arrow");},3,[]);',
      '__r(0);',
    ].join('\n');
    const dir = exportDir({ [ENTRY]: code });
    inlineScripts(dir);
    const definitions = inlineTexts(page(dir)).join('\n').split('\n').filter((line) => line.startsWith('__d('));
    expect(definitions.map((line) => line.slice(0, 14))).toEqual(['__d((function(', '__d((function(', '__d((function(', '__d((g,r,i,a,m']);
    const ran: unknown[] = [];
    const modules = new Map<number, () => void>();
    const require = (id: number) => modules.get(id)!();
    const context = vm.createContext({ ran });
    Object.assign(context, {
      __d: (factory: (...args: unknown[]) => void, id: number, map: unknown) => modules.set(id, () => factory(context, require, 0, 0, {}, {}, map)),
      __r: require,
    });
    for (const piece of inlineTexts(page(dir))) vm.runInContext(piece, context);
    (context.later as () => void)();
    expect(ran).toEqual([5, 'entry', 9, 'arrow']);
  });

  it('carries react-dom\'s "<script>" string as text', () => {
    const dir = exportDir({ [ENTRY]: 'ran.push("<script><\\/script>".length);' });
    expect(inlineScripts(dir)).toEqual([ENTRY]);
    expect(runPage(page(dir))).toEqual([17]);
  });
});
