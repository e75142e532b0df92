/**
 * Small readable stand-ins for the service's web pages that the app opens (legal texts, contact,
 * balance check, the referral sign-up page), so every link leads somewhere on a local run.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from './context';
import { getSiteSettings } from './model';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: `a&<` becomes
 * `a&amp;&lt;`. The pattern and the lookup table must list the same five characters, since the `!`
 * relies on a hit for each match. Both quote marks are covered, so the result also fits inside a
 * quoted attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Escapes `title` in both places it appears but inserts `body` as raw markup, so a caller must
 * escape each outside value before building the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quorlen</title>
<style>
  body { font: 16px/1.6 system-ui, sans-serif; margin: 0; color: #0F172A; background: #F8FAFC; }
  header { background: #1D4ED8; color: #FFFFFF; padding: 16px 20px; font-weight: 700; }
  main { max-width: 680px; margin: 0 auto; padding: 20px; }
  h1 { font-size: 24px; margin: 8px 0 16px; }
  a { color: #1D4ED8; }
  .note { color: #475569; font-size: 14px; border-top: 1px solid #CBD5E1; margin-top: 32px; padding-top: 12px; }
  @media (prefers-color-scheme: dark) {
    body { color: #F1F5F9; background: #0F172A; } a { color: #93C5FD; } .note { color: #CBD5E1; border-color: #334155; }
  }
</style>
</head>
<body>
<header>Quorlen</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
<p class="note">This is the local development copy of this page.</p>
</main>
</body>
</html>
`;
}

/**
 * Nothing ties this list to the routes registered below; a path added or renamed in one place has
 * to be changed in the other by hand.
 */
export const SITE_PAGE_PATHS = ['/terms-of-service', '/privacy-policy', '/contact', '/check-balance', '/register'] as const;

export function registerSitePages(app: FastifyInstance, ctx: Ctx): void {
  const html = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(text);
  // Takes finished text, so a page passed to it is built once at registration and the same string
  // answers each request. Pages that depend on settings or the query build theirs inside the
  // handler instead.
  const send = (text: string) => async (_req: unknown, reply: FastifyReply) => html(reply, text);

  app.get(
    '/terms-of-service',
    send(
      page(
        'Terms of Use',
        `<p>Quorlen buys gift cards from the public and pays in Ghana cedi (mobile money) or USDT.</p>
<p>By submitting a card you confirm that you own it and that it was obtained lawfully. Each card code can be sold once.
Payouts follow the rate shown when the trade is submitted; a card that fails review is rejected with a reason.</p>`,
      ),
    ),
  );
  app.get(
    '/privacy-policy',
    send(
      page(
        'Privacy Policy',
        `<p>We keep the details you give us (user name, e-mail, phone number, payout details and the cards you submit) only to run
your trades, pay you and meet our legal duties. We never sell them. You can delete your account from the app's settings.</p>`,
      ),
    ),
  );
  app.get('/contact', async (_req, reply) => {
    // Read inside the handler rather than at registration; the loose type makes the checks below
    // decide what counts as text, and anything else is treated as absent.
    const s = getSiteSettings(ctx.db) as unknown as Record<string, unknown>;
    const email = typeof s.contactEmail === 'string' ? s.contactEmail : '';
    const phone = typeof s.whatsappNumber === 'string' ? s.whatsappNumber : '';
    const lines = [
      email ? `<p>E-mail: <a href="mailto:${escapeHtml(email)}">${escapeHtml(email)}</a></p>` : '',
      phone ? `<p>WhatsApp: ${escapeHtml(phone)}</p>` : '',
    ].join('\n');
    return html(reply, page('Contact Us', `<p>Our team answers every day.</p>\n${lines}`));
  });
  app.get(
    '/check-balance',
    send(
      page(
        'Check a Card Balance',
        `<p>Check the balance of your gift card on its issuer's own website before you sell it: a card with no balance is rejected.</p>`,
      ),
    ),
  );
  app.get('/register', async (req, reply) => {
    // A repeated parameter such as `?ref=a&ref=b` is parsed into an array, which fails the string
    // check below and shows the page without an invitation.
    const ref = (req.query as Record<string, unknown> | undefined)?.ref;
    // Cut before escaping, so the limit counts raw characters and cannot split an entity: 50
    // letters become 40, while 40 ampersands still print whole.
    const code = typeof ref === 'string' ? ref.slice(0, 40) : '';
    const invite = code ? `<p>You were invited with the referral code <strong>${escapeHtml(code)}</strong>. Enter it when you sign up.</p>` : '';
    return html(reply, page('Join Quorlen', `${invite}\n<p>Sign up in the Quorlen app: <a href="/signup">open the app</a>.</p>`));
  });
}
