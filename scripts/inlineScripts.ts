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
    scriptPieces(codes.get(file)!, pieceChars)
      .map((piece) => `<script>${piece}</script>`)
      .join('');
  fs.writeFileSync(index, html.replace(SCRIPT_TAG, (_tag: string, _base: string, file: string) => inline(file)));
  return files;
}
