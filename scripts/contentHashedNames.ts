/**
 * Keeps the export's content-hashed file names true after a finishing step changed a file: every
 * file naming a renamed one is rewritten, and one that carries a hash in its own name is renamed
 * after its new content in turn (the entry chunk after the font it names, the page after the
 * entry), so no cached copy under an old name is ever taken for the new content.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** `name-<hash>.js`, `name.<hash>.ttf`: the exporter's md5 of the content. */
const HASHED = /^(.*[.-])[0-9a-f]{32}(\.[a-z0-9]+)$/;
/** The files that name others: the page, the chunks (their maps follow their chunk), the lists. */
const NAMING = /\.(html|js|css|json|map|webmanifest)$/;

/** Every file under `dir`, at any depth. */
export function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** `name` with its content hash replaced by the hash of `content`; null when the name carries none. */
export function hashedName(name: string, content: Buffer | string): string | null {
  const parts = HASHED.exec(name);
  if (!parts) return null;
  return `${parts[1]}${crypto.createHash('md5').update(content).digest('hex')}${parts[2]}`;
}

/** Moves a file and drops its pre-compressed siblings (they are made again from what it holds now). */
export function moveFile(from: string, to: string, content: Buffer | string): void {
  fs.writeFileSync(to, content);
  for (const stale of [from, `${from}.br`, `${from}.gz`]) if (stale !== to) fs.rmSync(stale, { force: true });
}

const replaceAll = (text: string, names: Map<string, string>) => [...names].reduce((t, [from, to]) => t.split(from).join(to), text);

/** Applies renames (old file name → new file name, same folder) wherever the export names them. */
export function renameEverywhere(outDir: string, renames: Map<string, string>): void {
  let pending = renames;
  // Each round renames the files that named the last round's: the chunks form no cycle, so the
  // rounds end before running out of files.
  for (let round = 0; pending.size > 0; round++) {
    const files = filesUnder(outDir).filter((f) => NAMING.test(f));
    if (round > files.length) throw new Error('file names refer to each other in a cycle');
    const next = new Map<string, string>();
    for (const file of files) {
      // A source map moved with its chunk earlier in this round.
      if (!fs.existsSync(file)) continue;
      const text = fs.readFileSync(file, 'utf8');
      const changed = replaceAll(text, pending);
      if (changed === text) continue;
      const name = path.basename(file);
      const renamed = hashedName(name, changed);
      if (!renamed) {
        fs.writeFileSync(file, changed);
        continue;
      }
      // The chunk names its own source map after itself: that line follows the new name.
      const own = new Map([[name, renamed]]);
      moveFile(file, path.join(path.dirname(file), renamed), replaceAll(changed, own));
      const map = `${file}.map`;
      if (fs.existsSync(map)) moveFile(map, `${path.join(path.dirname(file), renamed)}.map`, replaceAll(fs.readFileSync(map, 'utf8'), own));
      next.set(name, renamed);
    }
    pending = next;
  }
}
