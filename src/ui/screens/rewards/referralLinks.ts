/** The referral code, link, share texts and the addresses the share buttons open. */
import { config } from '@/config';
import { str } from '@/utils/json';

/** Shown for the code and the link while the user has no code. */
export const NO_CODE = '---';

export const referralCode = (userData: unknown) => str(userData, 'referralCode').trim() || NO_CODE;

export function referralLink(code: string, host = config.shareLinkHost): string {
  return code === NO_CODE ? NO_CODE : `${host}/register?ref=${encodeURIComponent(code)}`;
}

const PITCH = 'Trade gift cards and crypto on Quorlen! Use my referral code to get started:';
/** With the link, for messages that carry one text. */
export const shareTextWithLink = (link: string) => `${PITCH} ${link}`;
/** Without the link, for services that take the link as a parameter of its own. */
export const shareTextAlone = PITCH;

export const EMAIL_SUBJECT = 'Join Quorlen and Start Trading!';

export const SHARE_TARGETS = ['Facebook', 'Twitter', 'WhatsApp', 'Telegram', 'SMS', 'Email'] as const;
export type ShareTarget = (typeof SHARE_TARGETS)[number];

const q = encodeURIComponent;

export function shareUrl(target: ShareTarget, link: string): string {
  const withLink = q(shareTextWithLink(link));
  switch (target) {
    case 'Facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${q(link)}`;
    case 'Twitter':
      return `https://twitter.com/intent/tweet?text=${q(shareTextAlone)}&url=${q(link)}`;
    case 'WhatsApp':
      return `https://wa.me/?text=${withLink}`;
    case 'Telegram':
      return `https://t.me/share/url?url=${q(link)}&text=${q(shareTextAlone)}`;
    case 'SMS':
      return `sms:?body=${withLink}`;
    case 'Email':
      return `mailto:?subject=${q(EMAIL_SUBJECT)}&body=${withLink}`;
  }
}

/** The QR picture of the link, 100 by 100, from the QR image service. */
export function qrImageUrl(link: string, service = config.qrImageHost): string {
  const joiner = service.includes('?') ? '&' : '?';
  return `${service}${joiner}size=100x100&data=${q(link)}`;
}
