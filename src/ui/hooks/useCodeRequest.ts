import { useState } from 'react';
import type { MessageResult } from '@/services/authService';
import { useSnack } from '@/ui/widgets/Snack';
import { useSingleFlight } from './useSingleFlight';

/**
 * Asks the backend to e-mail a one-time code: the trimmed e-mail is required, the answer is shown
 * as a snack message (green on success, red otherwise), and `codeSent` turns on once a code went out.
 */
export function useCodeRequest(request: (email: string) => Promise<MessageResult>, texts: { noEmail: string; failed: string }) {
  const snack = useSnack();
  const singleFlight = useSingleFlight();
  const [isSendingCode, setIsSendingCode] = useState(false);
  const [codeSent, setCodeSent] = useState(false);

  const sendCode = async (email: string) => {
    const mail = email.trim();
    if (!mail) {
      snack.error(texts.noEmail);
      return;
    }
    const result = await singleFlight(setIsSendingCode, () => request(mail));
    if (!result) return;
    if (result.success) {
      setCodeSent(true);
      snack.success(result.message);
    } else {
      snack.error(result.error ?? texts.failed);
    }
  };

  /** Back to the first stage (a mistyped e-mail): the e-mail stays for editing. */
  const startOver = () => setCodeSent(false);

  return { isSendingCode, codeSent, sendCode, startOver };
}
