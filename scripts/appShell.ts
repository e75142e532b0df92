/**
 * The page's own first paint: the public home's brand header and a loading indicator, drawn from
 * index.html before any script has run, laid over the app and taken away by it when its first
 * screen is up (the web launch screen). The header sits exactly where the home screen draws its own.
 */
import { APP_SHELL_ID } from '../src/platform/launchScreen/shellId';
import { BRAND, darkPalette, lightPalette } from '../src/ui/theme/palette';

/** Where the app keeps the user's theme choice (its preference `theme_mode`, stored as JSON). */
export const THEME_STORAGE_KEY = 'prefs:theme_mode';

// The app's own system font stack, which it draws with until Inter has arrived.
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The gift-card mark of the logo tile (a 24x24 path); the install icons are drawn from it too. */
export const GIFT_MARK_PATH =
  'M20 6h-2.2c.1-.3.2-.7.2-1a3 3 0 0 0-5.5-1.7L12 4l-.5-.7A3 3 0 0 0 6 5c0 .3.1.7.2 1H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-5-2a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM9 4a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm11 15H4v-2h16v2zm0-5H4V8h5.1L7 10.8 8.6 12 12 7.4l3.4 4.6 1.6-1.2L14.9 8H20v6z';

/** The mark in white (the app draws it with an icon font, not here yet). */
const GIFT_MARK = `<svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path fill="#FFFFFF" d="${GIFT_MARK_PATH}"/></svg>`;

/** Styles, the theme switch (the user's stored choice; light, the app's default, otherwise) and the markup. */
export function appShellHead(): string {
  const css = `
      #${APP_SHELL_ID}{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;background:${lightPalette.background};color:${lightPalette.text};font-family:${FONT}}
      html.dark #${APP_SHELL_ID}{background:${darkPalette.background};color:${darkPalette.text}}
      html,body{background:${lightPalette.background}}
      html.dark,html.dark body{background:${darkPalette.background}}
      #${APP_SHELL_ID} .bar{height:60px;display:flex;align-items:center;padding:0 16px}
      #${APP_SHELL_ID} .tile{width:34px;height:34px;border-radius:10.2px;background:${BRAND};display:flex;align-items:center;justify-content:center}
      #${APP_SHELL_ID} .name{margin-left:12px;font-size:20px;font-weight:800;line-height:1}
      #${APP_SHELL_ID} .wait{flex:1;display:flex;align-items:center;justify-content:center}
      #${APP_SHELL_ID} .spin{width:32px;height:32px;border-radius:50%;border:4px solid ${lightPalette.divider};border-top-color:${lightPalette.brandText};animation:app-shell-spin .8s linear infinite}
      html.dark #${APP_SHELL_ID} .spin{border-color:${darkPalette.divider};border-top-color:${darkPalette.brandText}}
      #${APP_SHELL_ID} .sr{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
      @keyframes app-shell-spin{to{transform:rotate(360deg)}}
      @media (prefers-reduced-motion:reduce){#${APP_SHELL_ID} .spin{animation-duration:2.4s}}`;
  // Synchronous and tiny: it has to run before the first paint to pick the right colours.
  const theme = `try{if(localStorage.getItem(${JSON.stringify(THEME_STORAGE_KEY)})==="true")document.documentElement.classList.add("dark")}catch(e){}`;
  return `<style id="${APP_SHELL_ID}-style">${css}\n    </style>\n    <script>${theme}</script>`;
}

export function appShellBody(): string {
  return (
    `<div id="${APP_SHELL_ID}">` +
    `<div class="bar"><div class="tile">${GIFT_MARK}</div><span class="name">Quorlen</span></div>` +
    `<div class="wait" role="status"><div class="spin" aria-hidden="true"></div><span class="sr">Loading</span></div>` +
    `</div>`
  );
}
