import { intOrNull, listOf, mapOf, num, str, stringOrNull } from './decode';

/** One public status update, as the dashboard carousel and the staff list show it. */
export type StatusUpdate = {
  id: number | null;
  message: string;
  /** Null when the update has no picture. */
  imageUrl: string | null;
  createdAt: string;
  expiresAt: string;
  views: number;
};

export function decodeStatusUpdate(raw: unknown): StatusUpdate {
  const u = mapOf(raw);
  return {
    id: intOrNull(u, 'id'),
    message: str(u, 'message'),
    imageUrl: stringOrNull(u, 'imageUrl'),
    createdAt: str(u, 'createdAt'),
    expiresAt: str(u, 'expiresAt'),
    views: num(u, 'views'),
  };
}

/** The `updates` list of an answer; entries that are not records are dropped. */
export const decodeStatusUpdates = (answer: unknown): StatusUpdate[] => listOf(answer, 'updates', decodeStatusUpdate);
