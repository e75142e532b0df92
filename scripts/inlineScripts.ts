/**
 * The page carries its start-up scripts (the runtime, the shared chunk and the entry) in its own
 * body instead of asking for them once it has arrived: on a slow line each of those requests waits
 * a whole round trip after the page, and the entry is the largest file of the start. Chunks the app
 * fetches on demand stay files of their own. The content policy allows the inline scripts by their
 * hashes, which the server reads from the served page.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** A start-up script tag as the exporter writes it: `<script src="/_expo/static/js/web/x.js" defer></script>`. */
const SCRIPT_TAG = /<script src="([^"]*?)(_expo\/static\/js\/[^"]+\.js)"( defer)?><\/script>/g;

/**
 * Text the HTML parser reads inside a script element: "</script" ends it, and after "<!--" a
 * "<script" would change where it ends. A "<script" alone (react-dom has one in a string) is text.
 */
const CLOSES_ELEMENT = /<\/script|<!--/i;

/**
 * An inline script is compiled on the page's main thread in one go; the parser takes a task per
 * script element, and compiles each as soon as it has arrived. Pieces of about this size keep
 * each compile short and let it happen while the rest of the page is still on its way.
 */
export const PIECE_CHARS = 128 * 1024;

/** The file's own trailing comments: its source map and debug id speak of the file, not of a piece. */
const FILE_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

function compiles(code: string): boolean {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * A bundle's text in pieces that each parse on their own, cut only before a line that defines a
 * module (the bundler writes one a line) and only where the text before the cut compiles, so no cut
 * falls inside a string, a comment or a statement.
 */
export function scriptPieces(code: string, pieceChars = PIECE_CHARS): string[] {
  const lines = code.split('\n').filter((line) => !FILE_COMMENT.test(line));
  const pieces: string[] = [];
  let current: string[] = [];
  let size = 0;
  for (const line of lines) {
    if (size >= pieceChars && line.startsWith('__d(') && compiles(current.join('\n'))) {
      pieces.push(current.join('\n'));
      current = [];
      size = 0;
    }
    current.push(line);
    size += line.length + 1;
  }
  const rest = current.join('\n').trim();
  if (rest) pieces.push(rest);
  return pieces;
}

/** The global the entry's pieces count up: how many of the entry module's dependencies are defined. */
export const DEPENDENCIES_IN = '__entryDependenciesIn';

const RUN = /^__r\((\d+)\);$/;

interface Definition {
  id: number;
  dependencies: number[];
  text: string;
}

/** A dependency map as the bundler writes it: an array of ids, or an object of them with the chunks' paths. */
function dependencyIds(map: unknown): number[] {
  const values = Array.isArray(map) ? map : typeof map === 'object' && map !== null ? Object.entries(map).filter(([k]) => /^\d+$/.test(k)).map(([, v]) => v as unknown) : [];
  return values.filter((v): v is number => typeof v === 'number');
}

/**
 * What a text defines when run on its own (each `__d` call's id and dependencies), or null when it
 * does not parse. The factories are not called.
 */
function definedBy(text: string): { id: number; dependencies: number[] }[] | null {
  const found: { id: number; dependencies: number[] }[] = [];
  const context = vm.createContext({ __d: (_factory: unknown, id: unknown, map: unknown) => found.push({ id: Number(id), dependencies: dependencyIds(map) }) });
  try {
    vm.runInContext(text, context);
    return found;
  } catch {
    return null;
  }
}

/** A bundle's module definitions and its closing runs, or null when its text is not only those. */
function definitionsOf(code: string): { definitions: Definition[]; runs: number[] } | null {
  const lines = code.split('\n').filter((line) => !FILE_COMMENT.test(line));
  const definitions: Definition[] = [];
  const runs: number[] = [];
  let current: string[] = [];
  const close = (): boolean => {
    const text = current.join('\n');
    const defined = definedBy(text);
    if (defined?.length !== 1) return false;
    definitions.push({ ...defined[0]!, text });
    current = [];
    return true;
  };
  for (const line of lines) {
    const opens = line.startsWith('__d(') || RUN.test(line);
    if (current.length > 0 && opens) close();
    if (current.length === 0) {
      const run = RUN.exec(line);
      if (run && definitions.length > 0) {
        runs.push(Number(run[1]));
        continue;
      }
      if (!line.trim()) continue;
      if (runs.length > 0 || !line.startsWith('__d(')) return null;
    }
    current.push(line);
  }
  return current.length === 0 || close() ? { definitions, runs } : null;
}

const FACTORY_OPENS = '__d(function';

/**
 * A definition whose factory V8 compiles with the script that holds it: a function expression in
 * parentheses is compiled at once instead of when it is first called. The page then compiles each
 * module's body in the task that parses its piece, while the rest of the page is still on its way,
 * rather than in the slice that runs the module. The text as it was when the wrapped text would not
 * define the same module.
 */
function compiledWithItsPiece({ id, dependencies, text }: Definition): string {
  const factoryEnds = text.lastIndexOf(`},${id},`);
  if (!text.startsWith(FACTORY_OPENS) || factoryEnds < 0) return text;
  const wrapped = `__d((function${text.slice(FACTORY_OPENS.length, factoryEnds + 1)})${text.slice(factoryEnds + 1)}`;
  const defined = definedBy(wrapped);
  const same = defined?.length === 1 && defined[0]!.id === id && defined[0]!.dependencies.join() === dependencies.join();
  return same ? wrapped : text;
}

/**
 * The entry's text in sections that the page runs in turn: first the modules the entry's own run
 * needs (its other runs' and its first dependency's), the entry and the runs; then, for each further
 * dependency of the entry in the order the entry names them, the modules it needs that are not in yet.
 * Each section ends by setting `DEPENDENCIES_IN`, so the entry can run a dependency as soon as its
 * modules are in, while the rest of the page is still arriving; its modules are compiled with the
 * section's pieces. Null when the text is not a bundle that ends by running its entry.
 */
export function entrySections(code: string): string[] | null {
  const parsed = definitionsOf(code);
  const entryId = parsed?.runs.at(-1);
  const byId = new Map(parsed?.definitions.map((d) => [d.id, d]));
  const entry = entryId === undefined ? undefined : byId.get(entryId);
  if (!parsed || !entry) return null;
  // The entry itself runs its dependencies one by one: they are not part of its own section.
  const placed = new Set<number>([entry.id]);
  const order = new Map(parsed.definitions.map((d, i) => [d, i]));
  const needs = (roots: number[]): Definition[] => {
    const found: Definition[] = [];
    const stack = [...roots];
    while (stack.length > 0) {
      const definition = byId.get(stack.pop()!);
      if (!definition || placed.has(definition.id)) continue;
      placed.add(definition.id);
      found.push(definition);
      stack.push(...definition.dependencies);
    }
    // The bundle's own order within a section: the bundler writes a module's dependencies near it.
    return found.sort((a, b) => order.get(a)! - order.get(b)!);
  };
  const [first, ...later] = entry.dependencies;
  const groups = [
    [entry, ...needs([...parsed.runs.slice(0, -1), ...(first === undefined ? [] : [first])])].sort((a, b) => order.get(a)! - order.get(b)!),
    ...later.map((dependency) => needs([dependency])),
  ];
  // Modules no dependency reaches go with the last section, before it is counted in.
  groups.at(-1)!.push(...parsed.definitions.filter((d) => !placed.has(d.id)));
  const runs = parsed.runs.map((id) => `__r(${id});`);
  return groups.map((group, i) => [...group.map(compiledWithItsPiece), `globalThis.${DEPENDENCIES_IN}=${i + 1};`, ...(i === 0 ? runs : [])].join('\n'));
}

/**
 * Replaces the page's start-up script tags by the scripts' text, in the same order; returns the
 * files carried inline (relative to `outDir`), which the page then never asks for. All or none: a
 * deferred file would run after an inline script that comes after it, so when one script cannot be
 * carried inline (its text missing, or text the HTML parser would misread inside the element) the
 * page keeps asking for every file.
 */
export function inlineScripts(outDir: string, pieceChars = PIECE_CHARS): string[] {
  const index = path.join(outDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const files = [...html.matchAll(SCRIPT_TAG)].map((m) => m[2]!);
  const codes = new Map<string, string>();
  for (const file of files) {
    const full = path.join(outDir, file);
    const code = fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : null;
    if (code === null || CLOSES_ELEMENT.test(code)) return [];
    codes.set(file, code);
  }
  const inline = (file: string) =>
    (entrySections(codes.get(file)!) ?? [codes.get(file)!])
      .flatMap((section) => scriptPieces(section, pieceChars))
      .map((piece) => `<script>${piece}</script>`)
      .join('');
  fs.writeFileSync(index, html.replace(SCRIPT_TAG, (_tag: string, _base: string, file: string) => inline(file)));
  return files;
}
