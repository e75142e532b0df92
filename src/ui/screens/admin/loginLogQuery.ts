/*
 * Turns the login log's chip choices and search text into the filters of one request. A null chip
 * value means no restriction, and its key is then left out.
 */
import type { LoginLogFilters } from '@/services/adminService';

export type PortalFilter = 'USER' | 'ADMIN' | null;
export type OutcomeFilter = 'true' | 'false' | null;

export const PORTAL_CHIPS: { label: string; value: PortalFilter }[] = [
  { label: 'All Portals', value: null },
  { label: 'User Portal', value: 'USER' },
  { label: 'Admin Portal', value: 'ADMIN' },
];
export const OUTCOME_CHIPS: { label: string; value: OutcomeFilter }[] = [
  { label: 'All Status', value: null },
  { label: 'Success', value: 'true' },
  { label: 'Failed', value: 'false' },
];

/** The filters of one login-log request: each only when set; a blank search is no search. */
export function loginLogFilters(portal: PortalFilter, search: string, outcome: OutcomeFilter): LoginLogFilters {
  const filters: LoginLogFilters = {};
  if (portal) filters.portal = portal;
  // The outcome is text, so 'false' is truthy and kept; a boolean false would be dropped here.
  if (outcome) filters.success = outcome;
  const text = search.trim();
  if (text) filters.query = text;
  return filters;
}
