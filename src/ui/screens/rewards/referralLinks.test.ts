/*
 * Checks how a referral code is read from user data, turned into a registration link and packed
 * into share and QR addresses. The link tests pass their host in, so the configured one plays no
 * part in them. Share addresses are taken apart again and compared as decoded parameters, and a
 * second pass looks at the raw values for characters that encoding should have replaced.
 */
import { NO_CODE, qrImageUrl, referralCode, referralLink, SHARE_TARGETS, shareUrl, type ShareTarget } from './referralLinks';

const LINK = 'https://quorlen.test/register?ref=DEMO2026';
const A = 'Trade gift cards and crypto on Quorlen! Use my referral code to get started: https://quorlen.test/register?ref=DEMO2026';
const B = 'Trade gift cards and crypto on Quorlen! Use my referral code to get started:';

/** The query values of a share address, decoded. */
function params(url: string): [string, string][] {
  // Cuts at the first question mark. The link's own question mark is encoded as %3F, so it cannot
  // be mistaken for the start of the query.
  const query = url.slice(url.indexOf('?') + 1);
  return query.split('&').map((pair) => {
    // An encoded value holds no bare = or &, so each pair splits into exactly a name and a value.
    const [k, v] = pair.split('=') as [string, string];
    return [k, decodeURIComponent(v)];
  });
}

describe('referral code and link', () => {
  it.each([
    ['a code', { referralCode: 'DEMO2026' }, 'DEMO2026', LINK],
    ['no user data', null, NO_CODE, NO_CODE],
    ['no code', { username: 'demo' }, NO_CODE, NO_CODE],
    ['a blank code', { referralCode: '  ' }, NO_CODE, NO_CODE],
    ['a code that would break the query', { referralCode: 'A&b=1#x' }, 'A&b=1#x', 'https://quorlen.test/register?ref=A%26b%3D1%23x'],
  ])('%s', (_name, userData, code, link) => {
    expect(referralCode(userData)).toBe(code);
    // The code goes through referralCode first, so missing or blank input arrives as NO_CODE and
    // the link stays that placeholder instead of becoming an address that ends in it.
    expect(referralLink(referralCode(userData), 'https://quorlen.test')).toBe(link);
  });
});

describe('share addresses', () => {
  const cases: [ShareTarget, string, [string, string][]][] = [
    ['Facebook', 'https://www.facebook.com/sharer/sharer.php?', [['u', LINK]]],
    ['Twitter', 'https://twitter.com/intent/tweet?', [['text', B], ['url', LINK]]],
    ['WhatsApp', 'https://wa.me/?', [['text', A]]],
    ['Telegram', 'https://t.me/share/url?', [['url', LINK], ['text', B]]],
    ['SMS', 'sms:?', [['body', A]]],
    ['Email', 'mailto:?', [['subject', 'Join Quorlen and Start Trading!'], ['body', A]]],
  ];
  it.each(cases)('%s opens %s with its parameters in order', (target, prefix, expected) => {
    const url = shareUrl(target, LINK);
    expect(url.startsWith(prefix)).toBe(true);
    // Pairs in an array keep their order, which an object comparison would ignore.
    expect(params(url)).toEqual(expected);
  });

  it.each(SHARE_TARGETS.map((t) => [t]))('%s encodes every parameter', (target) => {
    const query = shareUrl(target, LINK).split('?')[1]!;
    for (const [, raw] of query.split('&').map((p) => p.split('='))) expect(raw).not.toMatch(/[ :/?&=#]/);
  });

  it('asks the QR service for a 100 by 100 picture of the encoded link', () => {
    expect(qrImageUrl(LINK, 'https://qr.test/v1/create-qr-code/')).toBe(
      'https://qr.test/v1/create-qr-code/?size=100x100&data=https%3A%2F%2Fquorlen.test%2Fregister%3Fref%3DDEMO2026',
    );
    // A service address that already has a query is extended with & and not with a second question
    // mark.
    expect(qrImageUrl('x', 'https://qr.test/make?format=png')).toBe('https://qr.test/make?format=png&size=100x100&data=x');
  });
});
