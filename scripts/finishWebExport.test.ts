/*
 * Each test builds its own throwaway export in the temp directory, runs addFirstScreen over it and
 * judges the result only by the text of index.html read back from disk. No state is shared between
 * tests, so they can run in any order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addFirstScreen } from './finishWebExport';

/**
 * addFirstScreen finds its places by text here: the head block goes in front of `</head>`, the
 * launch screen right after `<body>`, and the part of the script's src before `_expo/` (here "/")
 * becomes the prefix of the font links.
 */
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Quorlen</title>
  </head>

  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-abc.js" defer></script>
</body>
</html>`;

/**
 * Only the first path matches the pattern for preloaded fonts. Preloading goes by path alone, so
 * the files' content can be a dummy word.
 */
const FONTS = [
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.4e85bc9e.ttf',
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.b4eb097d.ttf',
  'assets/node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.51b6ad87.ttf',
];

function exportDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  for (const f of FONTS) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), 'font');
  }
  return dir;
}

const page = (dir: string) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const count = (text: string, part: string) => text.split(part).length - 1;

describe('the finished index.html', () => {
  it('asks at once only for the font the public home waits for, not for the ones the app loads after it', () => {
    const dir = exportDir();
    // The empty environment is passed explicitly, since the default is process.env, where a set
    // EXPO_PUBLIC_API_BASE_URL would change the page.
    addFirstScreen(dir, {});
    const html = page(dir);
    expect(html).toContain('href="/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.4e85bc9e.ttf" as="font"');
    expect(html).not.toContain('Ionicons');
    expect(html).not.toContain('Inter_400Regular');
  });

  it.each([
    ['the API is the page origin', {}, true],
    ['the API is elsewhere', { EXPO_PUBLIC_API_BASE_URL: 'https://api.quorlen.example/api' }, false],
  ])('starts the rate feed early only when %s', (_name, env, early) => {
    const dir = exportDir();
    addFirstScreen(dir, env);
    expect(page(dir).includes('"/api/rates"')).toBe(early);
  });

  it('draws the launch screen before the app root, and a second run replaces rather than repeats everything', () => {
    const dir = exportDir();
    addFirstScreen(dir, {});
    const once = page(dir);
    addFirstScreen(dir, {});
    const twice = page(dir);
    // Exact equality also covers whitespace: removing a block takes the newline and indentation
    // before it, so repeated runs do not pile up blank space.
    expect(twice).toBe(once);
    expect(count(twice, 'id="app-shell"')).toBe(1);
    expect(count(twice, 'rel="preload"')).toBe(1);
    expect(count(twice, '<link rel="manifest" href="/manifest.webmanifest" />')).toBe(1);
    expect(twice.indexOf('id="app-shell"')).toBeLessThan(twice.indexOf('id="root"'));
    expect(twice.indexOf('id="app-shell-style"')).toBeLessThan(twice.indexOf('</head>'));
  });

  it('replaces the block an older export wrote', () => {
    const dir = exportDir();
    // This block has the name "fonts", which addFirstScreen removes but no longer writes. Its
    // closing comment must carry the same name to be matched.
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE.replace('</head>', '    <!-- fonts -->\n    <link rel="preload" href="/old.ttf" />\n    <!-- /fonts -->\n  </head>'));
    addFirstScreen(dir, {});
    expect(page(dir)).not.toContain('/old.ttf');
  });
});
