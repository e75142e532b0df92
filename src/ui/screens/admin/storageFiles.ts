/** Storage manager rules: reading the file list, sizes, the 3-day lock. */
import { isMap, lenientNumber, str, type JsonMap } from '@/utils/json';

export interface StoredImage {
  url: string;
  /** Milliseconds since the epoch; null when the answer had no readable time. */
  uploadedAt: number | null;
  size: number;
  /** The upper-cased extension of the storage path ("PNG"), or "". */
  kind: string;
}

export const LOCK_MS = 259_200_000;

function readTime(v: unknown): number | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(v.trim())) return null;
  const t = Date.parse(v.trim());
  return Number.isFinite(t) ? t : null;
}

function kindOf(pathname: string): string {
  const dot = pathname.lastIndexOf('.');
  return dot >= 0 && dot < pathname.length - 1 ? pathname.slice(dot + 1).toUpperCase() : '';
}

/** The files of an answer, newest first; entries without a text address are dropped, unreadable times sort last. */
export function readStorageImages(images: unknown[]): StoredImage[] {
  const seen = new Set<string>();
  const files: StoredImage[] = [];
  for (const entry of images) {
    if (!isMap(entry) || typeof entry.url !== 'string' || entry.url.trim() === '' || seen.has(entry.url)) continue;
    seen.add(entry.url);
    const m: JsonMap = entry;
    const size = lenientNumber(m.size);
    files.push({ url: entry.url, uploadedAt: readTime(m.uploadedAt), size: size !== null && size > 0 ? size : 0, kind: kindOf(str(m, 'pathname')) });
  }
  return files.sort((a, b) => {
    if (a.uploadedAt === null || b.uploadedAt === null) return a.uploadedAt === null ? (b.uploadedAt === null ? 0 : 1) : -1;
    return b.uploadedAt - a.uploadedAt;
  });
}

/** "1.50 MB": the summed bytes ÷ 1048576 with two decimals. */
export const totalMb = (files: readonly StoredImage[]) => `${(files.reduce((n, f) => n + f.size, 0) / 1_048_576).toFixed(2)} MB`;

/** "512.0 KB": bytes ÷ 1024 with one decimal. */
export const sizeKb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Uploaded less than 3 days ago, so the backend keeps it on deletion. */
export const isLocked = (file: StoredImage, now: number) => file.uploadedAt !== null && now - file.uploadedAt < LOCK_MS;

export const deleteQuestion = (count: number) =>
  `Are you sure you want to delete ${count} image(s)? This action is permanent and only images older than 3 days will actually be removed.`;

/** The message after a deletion, and whether the backend kept some of the files (younger than 3 days). */
export function deletionOutcome(answer: JsonMap): { someKept: boolean; text: string } {
  const kept = Array.isArray(answer.kept) ? answer.kept.filter((u) => typeof u === 'string').length : 0;
  if (kept === 0) return { someKept: false, text: 'Deletion successful!' };
  const deleted = lenientNumber(answer.deleted);
  const head = deleted !== null ? `Deleted ${deleted} image(s); ` : '';
  return { someKept: true, text: `${head}${kept} kept: images younger than 3 days cannot be removed.` };
}
