/*
 * Runs the filters through the real AdminService on a fake platform and compares the query string
 * of the request it records. Each row thus covers both which filters are set and how the service
 * orders and encodes them.
 */
import { useTestPlatform } from '@/platform/testing';
import { AdminService } from '@/services/adminService';
import { signIn } from '../../../../test/fixtures/session';
import { loginLogFilters, type OutcomeFilter, type PortalFilter } from './loginLogQuery';

describe('login-log query', () => {
  // Whatever is set comes out as portal, success, query; the search is trimmed before encoding, so
  // ' a&b=c ' is sent as a%26b%3Dc.
  it.each<[PortalFilter, string, OutcomeFilter, string]>([
    [null, '', null, ''],
    ['ADMIN', '', null, '?portal=ADMIN'],
    [null, '', 'false', '?success=false'],
    [null, '41.66', null, '?query=41.66'],
    ['USER', '', 'true', '?portal=USER&success=true'],
    ['ADMIN', 'ama@x.com', null, '?portal=ADMIN&query=ama%40x.com'],
    [null, ' a&b=c ', 'false', '?success=false&query=a%26b%3Dc'],
    ['ADMIN', 'ama', 'false', '?portal=ADMIN&success=false&query=ama'],
    ['USER', '   ', null, '?portal=USER'],
  ])('portal %s, search %j, outcome %s asks %s', async (portal, search, outcome, expected) => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    p.http.routes['GET /mobile/admin/logins'] = { status: 200, json: { logs: [] } };
    await new AdminService().fetchLoginLogs(loginLogFilters(portal, search, outcome));
    const [req] = p.http.to('GET', '/mobile/admin/logins');
    // Cuts everything up to the end of the path; without filters nothing is left.
    expect(req!.url.replace(/^.*\/mobile\/admin\/logins/, '')).toBe(expected);
  });
});
