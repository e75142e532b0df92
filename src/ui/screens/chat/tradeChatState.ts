/**
 * The open trade chat's state and every change to it, as one reducer: the message list (stored
 * messages and the user's own not yet stored), the signed-in user, who is typing, and whether an
 * image is uploading. Pure, so each transition can be checked on its own.
 */
import { str, type JsonMap } from '@/utils/json';
import { absorb, applySeen, idText, mergeConfirming, replaceLocal, settleLocal, type LocalKeys, type Message } from './chatThread';

export interface TradeChatState {
  /** Oldest first. */
  messages: readonly Message[];
  /** The signed-in user's id, once read; own messages and own signals are told by it. */
  userId: number | null;
  /** The other side's name while it types. */
  typingName: string | null;
  uploading: boolean;
}

export const initialTradeChat: TradeChatState = { messages: [], userId: null, typingName: null, uploading: false };

export type TradeChatAction =
  | { type: 'signedIn'; userId: number | null }
  /** Opening: what the device kept and the conversation as fetched. */
  | { type: 'opened'; kept: readonly Message[]; fetched: readonly Message[] }
  /** A fetch after opening (a subscription confirmed, a retry looking first). */
  | { type: 'fetched'; fetched: readonly Message[] }
  /** A message from the live channel: ours coming back, or one of the other side. */
  | { type: 'pushed'; message: JsonMap }
  | { type: 'seen'; signal: JsonMap }
  | { type: 'typing'; signal: JsonMap }
  /** A message of the user's, listed before it is sent. */
  | { type: 'added'; message: Message }
  /** The send's answer: the stored copy of a local message. */
  | { type: 'stored'; localId: string; message: Message }
  /** A local message replaced (sending again, its picture uploaded) or, with null, taken away. */
  | { type: 'replaced'; localId: string; message: Message | null }
  /** A local message marked (not sent, its picture to upload again). */
  | { type: 'marked'; localId: string; keys: Partial<LocalKeys> }
  | { type: 'uploading'; on: boolean };

const withMessages = (state: TradeChatState, messages: readonly Message[]): TradeChatState => (messages === state.messages ? state : { ...state, messages });

/** Whether a signal came from the local user itself (the channel echoes them). */
const byMe = (signal: JsonMap, userId: number | null) => {
  const by = idText(signal.userId);
  return by !== null && by === idText(userId);
};

export function tradeChatReducer(state: TradeChatState, action: TradeChatAction): TradeChatState {
  switch (action.type) {
    case 'signedIn':
      return state.userId === action.userId ? state : { ...state, userId: action.userId };
    case 'opened':
      return withMessages(state, mergeConfirming([...state.messages, ...action.kept], action.fetched, state.userId).list);
    case 'fetched':
      return withMessages(state, mergeConfirming(state.messages, action.fetched, state.userId).list);
    case 'pushed':
      // Our own message often comes back before the send's answer: it takes the local one's place.
      return idText(action.message.id) === null ? state : withMessages(state, absorb(state.messages, action.message, state.userId).list);
    case 'seen':
      // Our own "seen" post comes back to us too; it says nothing about the other side.
      return byMe(action.signal, state.userId) ? state : withMessages(state, applySeen(state.messages, action.signal, state.userId));
    case 'typing': {
      if (idText(action.signal.userId) === idText(state.userId)) return state;
      const typingName = action.signal.isTyping === true ? str(action.signal, 'username', 'Someone') : null;
      return typingName === state.typingName ? state : { ...state, typingName };
    }
    case 'added':
      return withMessages(state, [...state.messages, action.message]);
    case 'stored':
      return withMessages(state, settleLocal(state.messages, action.localId, action.message));
    case 'replaced':
      return withMessages(state, replaceLocal(state.messages, action.localId, () => action.message));
    case 'marked':
      return withMessages(state, replaceLocal(state.messages, action.localId, (m) => ({ ...m, ...action.keys })));
    case 'uploading':
      return state.uploading === action.on ? state : { ...state, uploading: action.on };
  }
}

/** The client ids of local messages a change took away: confirmed, when a fetch or a push did it. */
export function confirmedBy(before: readonly Message[], after: readonly Message[]): string[] {
  const still = new Set(after.filter((m) => idText(m.id) === null).map((m) => str(m, 'localId')));
  return before.filter((m) => idText(m.id) === null && !still.has(str(m, 'localId'))).map((m) => str(m, 'localId'));
}
