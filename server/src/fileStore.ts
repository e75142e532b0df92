/**
 * Uploaded pictures kept as files on disk (under the data folder, or a temporary folder for an
 * in-memory database), so a large upload streams through without being held in memory.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import { isoNow } from './clock';
import type { Store } from './context';
import { ApiError } from './http';
import { FILE_NAME } from './images';
import { insertFileOnDisk } from './repositories/files';

/** Bytes of a stream written to a temporary file, with the first bytes kept for recognising the format. */
export interface StreamedFile {
  tempPath: string;
  size: number;
  head: Buffer;
}

const HEAD_BYTES = 64;

export function formatBytes(n: number): string {
  if (n >= 1024 * 1024) return `${Math.round((n / (1024 * 1024)) * 10) / 10} MB`;
  if (n >= 1024) return `${Math.round(n / 1024)} KB`;
  return `${n} bytes`;
}

export class FileStore {
  private constructor(
    readonly dir: string,
    private readonly temporary: boolean,
  ) {
    // Half-received uploads of an earlier run are of no use.
    fs.rmSync(path.join(dir, '.incoming'), { recursive: true, force: true });
    fs.mkdirSync(path.join(dir, '.incoming'), { recursive: true });
  }

  /** `<dataDir>/files`, or a fresh temporary folder (removed by `close`) when the database is in memory. */
  static open(dataDir: string | null): FileStore {
    if (dataDir) return new FileStore(path.join(dataDir, 'files'), false);
    return new FileStore(fs.mkdtempSync(path.join(os.tmpdir(), 'quorlen-files-')), true);
  }

  /**
   * Streams `source` into a temporary file. Past `maxBytes` the file is dropped, the rest of the stream
   * is read and thrown away (so the caller still gets an answer) and 413 is thrown; a stream far past
   * the limit is cut off.
   */
  async receive(source: Readable, maxBytes: number): Promise<StreamedFile> {
    const tempPath = path.join(this.dir, '.incoming', crypto.randomBytes(12).toString('hex'));
    const out = fs.createWriteStream(tempPath, { flags: 'wx' });
    let writeError: unknown = null;
    out.on('error', (err) => {
      writeError = err;
    });
    let size = 0;
    let head = Buffer.alloc(0);
    let tooLarge = false;
    try {
      for await (const chunk of source as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (writeError) throw writeError;
        if (size > maxBytes) {
          tooLarge = true;
          if (size > 2 * maxBytes + 1024 * 1024) break;
          continue;
        }
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        if (!out.write(chunk)) await once(out, 'drain');
      }
      out.end();
      await once(out, 'close');
      if (writeError) throw writeError;
    } catch (err) {
      out.destroy();
      fs.rmSync(tempPath, { force: true });
      throw err;
    }
    if (tooLarge) {
      fs.rmSync(tempPath, { force: true });
      throw new ApiError(413, `The upload is too large (at most ${formatBytes(maxBytes)}).`);
    }
    return { tempPath, size, head };
  }

  /** Removes a temporary file that will not be kept. */
  discard(file: StreamedFile): void {
    fs.rmSync(file.tempPath, { force: true });
  }

  /** Moves a received file under its public name and records it; the caller runs this in its transaction. */
  adopt({ db, clock }: Store, file: StreamedFile, name: string, type: string, userId: number | null): string {
    if (!FILE_NAME.test(name)) throw new Error('Invalid stored file name');
    insertFileOnDisk(db, { name, content_type: type, size: file.size, uploaded_by: userId, uploaded_at: isoNow(clock) });
    fs.renameSync(file.tempPath, this.pathOf(name));
    return `/files/${name}`;
  }

  pathOf(name: string): string {
    return path.join(this.dir, name);
  }

  remove(name: string): void {
    fs.rmSync(this.pathOf(name), { force: true });
  }

  /** Removes every stored and half-received file (test reset). */
  clear(): void {
    for (const entry of fs.readdirSync(this.dir)) if (entry !== '.incoming') fs.rmSync(path.join(this.dir, entry), { force: true });
    for (const entry of fs.readdirSync(path.join(this.dir, '.incoming'))) fs.rmSync(path.join(this.dir, '.incoming', entry), { force: true });
  }

  close(): void {
    if (this.temporary) fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
