/** Stored files (photographs, receipts, status pictures): type checks and storage in the database. */
import crypto from 'node:crypto';
import type { Db } from './db';
import { fileUploader, insertFileBytes } from './repositories/files';

export const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** The announced image type, lower-cased, when it is one of the accepted kinds. */
export function acceptedImageType(type: string): string | null {
  const t = type.trim().toLowerCase();
  return t in IMAGE_TYPES ? t : null;
}

/** The image type the bytes themselves show, or null when they are not a known image format. */
export function sniffImage(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (bytes.length >= 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (/^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(brand)) return brand.startsWith('mif') || brand.startsWith('msf') ? 'image/heif' : 'image/heic';
  }
  return null;
}

export function newFileName(type: string): string {
  return `${crypto.randomBytes(12).toString('hex')}.${IMAGE_TYPES[type] ?? 'bin'}`;
}

export function storeFile(db: Db, name: string, type: string, bytes: Buffer, userId: number | null, uploadedAt: string): string {
  insertFileBytes(db, { name, content_type: type, bytes, size: bytes.length, uploaded_by: userId, uploaded_at: uploadedAt });
  return `/files/${name}`;
}

export const FILE_NAME = /^[a-z0-9][a-z0-9._-]{0,80}$/;

/** The stored file name an address points to (absolute or relative), or null for foreign addresses. */
export function fileNameFromUrl(url: string): string | null {
  let pathname = url;
  if (/^https?:\/\//i.test(url)) {
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
  }
  const m = /^\/files\/([^/?#]+)$/.exec(pathname);
  return m && FILE_NAME.test(m[1]!) ? m[1]! : null;
}

/**
 * An address of one of this service's own stored files ("/files/<name>" or this origin's absolute
 * form), as the stored path; null for anything else. Staff apps load these images, so an outside
 * address (a tracking picture) is never kept.
 */
export function ownFileAddress(db: Db, origin: string, url: string, uploadedBy?: number): string | null {
  const trimmed = url.trim();
  const relative = trimmed.startsWith(`${origin}/files/`) ? trimmed.slice(origin.length) : trimmed;
  const name = relative.startsWith('/files/') ? fileNameFromUrl(relative) : null;
  if (!name) return null;
  const row = fileUploader(db, name);
  // With `uploadedBy`, only that user's own uploads: a known file name opens nobody else's picture.
  if (!row || (uploadedBy !== undefined && row.uploaded_by !== uploadedBy)) return null;
  return `/files/${name}`;
}
