import React from 'react';
import { useEmbedded } from '@/ui/widgets/EmbeddedPane';
import { TopBar } from '@/ui/widgets/TopBar';

/** The chats' top bar: bold title and a small grey line under it; no back arrow inside a pane. */
export function ChatHeader({ title, subtitle, onBack }: { title: string; subtitle: string; onBack: () => void }) {
  const embedded = useEmbedded();
  return <TopBar title={title} subtitle={subtitle} onBack={embedded ? undefined : onBack} testID="chat.back" subtitleTestID="chat.subtitle" />;
}
