/** Recognising storage faults (full or read-only disk, I/O errors) and the start-up check of the data folder. */
import fs from 'node:fs';
import path from 'node:path';

export const STORAGE_FAILURE_MESSAGE = 'The service is temporarily unable to store data.';

const SQLITE_STORAGE_CODES = /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN|CORRUPT|NOTADB|NOMEM|PROTOCOL)(_|$)/;
const FS_STORAGE_CODES = new Set(['ENOSPC', 'EROFS', 'EDQUOT', 'EIO', 'EACCES', 'EPERM', 'EFBIG']);

/** True for an error that comes from the disk or the database file rather than from the request. */
export function isStorageFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return SQLITE_STORAGE_CODES.test(code) || FS_STORAGE_CODES.has(code);
}

function describe(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : err instanceof Error ? err.message : String(err);
}

/**
 * Checks that the data folder can be created, written and has `minFreeBytes` free. Returns the one line
 * to print when it cannot, or null.
 */
export function dataDirProblem(dataDir: string, minFreeBytes: number): string | null {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (err) {
    return `Cannot start: the data folder ${dataDir} cannot be created (${describe(err)}). Set DATA_DIR to a writable folder.`;
  }
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    const fd = fs.openSync(probe, 'w');
    try {
      fs.writeSync(fd, Buffer.alloc(4096));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch (err) {
    return `Cannot start: the data folder ${dataDir} is not writable (${describe(err)}). Set DATA_DIR to a writable folder.`;
  } finally {
    fs.rmSync(probe, { force: true });
  }
  try {
    const stats = fs.statfsSync(dataDir);
    const free = stats.bavail * stats.bsize;
    if (free < minFreeBytes) {
      const mb = (n: number) => `${Math.floor(n / (1024 * 1024))} MB`;
      return `Cannot start: the data folder ${dataDir} has ${mb(free)} free, at least ${mb(minFreeBytes)} are needed (MIN_FREE_MB). Free some space or set DATA_DIR elsewhere.`;
    }
  } catch (err) {
    return `Cannot start: the free space of the data folder ${dataDir} cannot be read (${describe(err)}).`;
  }
  return null;
}
