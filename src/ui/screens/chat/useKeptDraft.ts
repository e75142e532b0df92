import { useCallback, useRef, useState, type RefObject } from 'react';
import type { ChatOutbox } from '@/services/chatOutbox';
import { keepLog } from './chatDelivery';

/**
 * A chat's message field whose text is kept on the device as it is typed (in the conversation's
 * outbox, once that is open), so a draft outlives leaving the chat and restarting the app.
 */
export function useKeptDraft(outboxRef: RefObject<ChatOutbox | null>) {
  const [input, setInput] = useState('');
  const inputRef = useRef('');

  /** `keep` false: the text is not written (it came from the outbox, or its write clears it). */
  const changeInput = useCallback(
    (text: string, keep = true) => {
      inputRef.current = text;
      setInput(text);
      if (keep) void outboxRef.current?.saveDraft(text).catch(keepLog('Draft'));
    },
    [outboxRef],
  );

  /** Once the outbox is open: its draft fills a field still empty; text typed meanwhile is kept instead. */
  const adopt = useCallback(
    (kept: string) => {
      if (kept !== '' && inputRef.current === '') changeInput(kept, false);
      else if (inputRef.current !== '') changeInput(inputRef.current);
    },
    [changeInput],
  );

  return { input, inputRef, changeInput, adopt };
}
