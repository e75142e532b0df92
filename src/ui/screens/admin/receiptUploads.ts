import type { AuthService } from '@/services/authService';
import type { JsonMap } from '@/utils/json';

/** Sends a picked payment receipt to file storage; the answer carries `success` and `url`. */
export interface ReceiptUploader {
  uploadFile(path: string): Promise<JsonMap>;
}

/** Where the trade detail screen gets its uploader; tests swap `create` for a fake. */
export const receiptUploads: { create: (auth?: AuthService) => ReceiptUploader } = {
  // Replaced by the chat service's upload once it lands; until then every upload reports failure.
  create: () => ({ uploadFile: async () => ({ success: false, error: 'Upload failed' }) }),
};
