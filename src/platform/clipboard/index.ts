/*
 * Puts text on the browser's clipboard and reports whether that worked. The asynchronous clipboard
 * is tried first; if it is absent or rejects, the text is selected in a temporary field and copied
 * by command. With no document either, the answer is false.
 */
import type { Clipboard } from '../types';

interface TextArea {
  value: string;
  style: Record<string, string>;
  setAttribute(name: string, value: string): void;
  select(): void;
  remove(): void;
}
interface DocumentLike {
  createElement(tag: 'textarea'): TextArea;
  body: { appendChild(node: TextArea): void } | null;
  execCommand(command: 'copy'): boolean;
}
interface BrowserGlobals {
  navigator?: { clipboard?: { writeText(text: string): Promise<void> } };
  document?: DocumentLike;
}

/** The old selection-and-copy route, for pages the asynchronous clipboard refuses (no focus, http). */
function copyBySelection(doc: DocumentLike, text: string): boolean {
  if (!doc.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Fixed and transparent: the field can be selected without being seen or shifting the page's
  // layout.
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    // The result is taken before the finally block removes the field, which happens on a refusal
    // or an exception too.
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const clipboard: Clipboard = {
  async setText(text) {
    const g = globalThis as unknown as BrowserGlobals;
    const api = g.navigator?.clipboard;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return true;
      } catch {
        // Falls through to the selection route.
      }
    }
    return g.document ? copyBySelection(g.document, text) : false;
  },
};
