import type { PermissionStatus } from '../types';

/** The shape Expo's permission calls answer with. */
export interface ExpoPermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

export const statusOf = (answer: ExpoPermissionAnswer): PermissionStatus =>
  answer.granted ? 'granted' : answer.canAskAgain ? 'denied' : 'permanentlyDenied';
