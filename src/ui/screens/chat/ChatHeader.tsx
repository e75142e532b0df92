import React from 'react';
import { TopBar } from '@/ui/widgets/TopBar';

/** The chats' top bar: bold title and a small grey line under it, on the card colour; no back arrow inside a pane. */
export function ChatHeader({ title, subtitle, onBack }: { title: string; subtitle: string; onBack: () => void }) {
  return <TopBar title={title} subtitle={subtitle} onBack={onBack} testID="chat.back" subtitleTestID="chat.subtitle" titleAlign="start" surface="card" divider />;
}
