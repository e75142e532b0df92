/*
 * Runs the project's ESLint config on short code strings and checks which hex colours the rule
 * reports. Each case names a path, and that path decides which config blocks apply, so the same
 * text is refused in a widget and allowed in the theme or in a test.
 */
import path from 'node:path';
import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig = require('../eslint.config.js');

const eslint = new ESLint({ cwd: path.resolve(__dirname, '..'), overrideConfigFile: true, overrideConfig: projectConfig });

async function hexColours(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // The rule's message opens with the colour in quotes, so splitting "'#ABC' is a colour…" at the
  // quotes gives an empty string, then #ABC at index 1. Rewording the message must keep the colour
  // as its first quoted part.
  return result.messages.filter((m) => m.ruleId === 'quorlen/no-hex-colours').map((m) => m.message.split("'")[1]);
}

describe('hex colours outside the theme', () => {
  it.each<[string, string, string, string[]]>([
    ['a widget', 'src/ui/widgets/Probe.tsx', "export const s = { color: '#FFFFFF', border: \"#0b1220\", shade: '#0008', glow: '#11223344' };", ['#FFFFFF', '#0b1220', '#0008', '#11223344']],
    ['a template literal without parts', 'src/utils/probe.ts', 'export const c = `#ABC`;', ['#ABC']],
    ['a screen', 'src/ui/screens/home/Probe.tsx', "export const c = '#2563EB';", ['#2563EB']],
    ['the theme itself', 'src/ui/theme/probe.ts', "export const c = '#2563EB';", []],
    ['a test naming the colour it checks', 'src/ui/widgets/Probe.test.tsx', "export const c = '#2563EB';", []],
    ['texts that are no colour', 'src/ui/widgets/Probe.tsx', "export const t = ['#1', '#12345', '#GGGGGG', `#${'abc'}`, 'Trade #ABC'];", []],
  ])('%s', async (_name, file, code, found) => expect(await hexColours(file, code)).toEqual(found));
});
