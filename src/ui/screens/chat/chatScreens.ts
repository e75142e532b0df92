/* The two chats, fetched as one part: their shared pieces stay in it, out of the first page. */
export { ChatScreen } from './ChatScreen';
export { GeneralSupportChatScreen } from './GeneralSupportChatScreen';
