import path from 'node:path';
import { exportAndroid } from '../../scripts/androidBundle';

let exports: Promise<{ project: string[]; blank: string[] }> | null = null;

/** The Hermes bytecode bundles of the project's and the blank app's Android exports, built once per bench run. */
export function benchAndroidBundles(ctx: { root: string; out: string; log: (line: string) => void }): Promise<{ project: string[]; blank: string[] }> {
  exports ??= (async () => {
    ctx.log('   exporting . and the blank app for Android...');
    const project = exportAndroid(ctx.root, path.join(ctx.out, 'android-project'));
    const blank = exportAndroid(path.join(ctx.root, 'bench', 'fixture-app'), path.join(ctx.out, 'android-blank'));
    return { project, blank };
  })();
  return exports;
}
