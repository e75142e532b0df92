/**
 * App settings, read once from EXPO_PUBLIC_* variables (inlined at build time).
 * This is the only module that reads process.env. Defaults point at the local backend stand-in.
 */

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function webOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return typeof loc?.origin === 'string' && /^https?:/.test(loc.origin) ? loc.origin : null;
}

const LOCAL = 'http://localhost:8080';
// On the web build the API is served by the same origin as the app.
const defaultSite = webOrigin() ?? LOCAL;

const apiBaseUrl = setting(process.env.EXPO_PUBLIC_API_BASE_URL, `${defaultSite}/api`).replace(/\/+$/, '');

export const config = {
  /** Scheme, host and "/api", no trailing slash. */
  apiBaseUrl,
  /** Scheme and host of the service's web pages. */
  siteBaseUrl: setting(process.env.EXPO_PUBLIC_SITE_BASE_URL, defaultSite).replace(/\/+$/, ''),
  pusher: {
    key: setting(process.env.EXPO_PUBLIC_PUSHER_KEY, 'quorlen-local-key'),
    cluster: setting(process.env.EXPO_PUBLIC_PUSHER_CLUSTER, 'mt1'),
    /** Self-hosted Channels-protocol server; set it to an empty text to use the hosted cluster. */
    host: process.env.EXPO_PUBLIC_PUSHER_HOST ?? new URL(defaultSite).hostname,
    port: Number(setting(process.env.EXPO_PUBLIC_PUSHER_PORT, new URL(defaultSite).port || '80')),
    tls: setting(process.env.EXPO_PUBLIC_PUSHER_TLS, String(defaultSite.startsWith('https'))) === 'true',
    /**
     * Channel authorization address. When set, trade chats use private channels signed there with the
     * session cookie; an empty value keeps the public "trade-<id>" channels the hosted backend publishes.
     */
    authEndpoint: (process.env.EXPO_PUBLIC_PUSHER_AUTH_ENDPOINT ?? `${apiBaseUrl}/mobile/realtime/auth`).trim() || null,
  },
  support: {
    whatsappNumber: setting(process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP, '233200000000'),
    email: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@quorlen.example'),
  },
  /** Host used in referral share links. */
  shareLinkHost: setting(process.env.EXPO_PUBLIC_SHARE_LINK_HOST, defaultSite),
  /** QR image service: the encoded link is appended as the `data` query value. */
  qrImageHost: setting(process.env.EXPO_PUBLIC_QR_IMAGE_HOST, 'https://api.qrserver.com/v1/create-qr-code/'),
};

export type AppConfig = typeof config;
