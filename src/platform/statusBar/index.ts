import type { StatusBar, StatusBarLook } from '../types';

interface MetaLike {
  setAttribute(name: string, value: string): void;
}
interface DocumentLike {
  head: { appendChild(node: MetaLike): void } | null;
  querySelector(selector: string): MetaLike | null;
  createElement(tag: 'meta'): MetaLike;
  documentElement: { style: Record<string, string> };
}

/**
 * Browsers have no status bar to style; mobile browsers tint their own bar from the page's
 * `theme-color`, and `color-scheme` gives scroll bars and form controls the theme's shade.
 */
export const statusBar: StatusBar = {
  follow(look: StatusBarLook) {
    const doc = (globalThis as unknown as { document?: DocumentLike }).document;
    if (!doc) return;
    let meta = doc.querySelector('meta[name="theme-color"]');
    if (!meta && doc.head) {
      meta = doc.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      doc.head.appendChild(meta);
    }
    meta?.setAttribute('content', look.background);
    doc.documentElement.style.colorScheme = look.dark ? 'dark' : 'light';
  },
};
