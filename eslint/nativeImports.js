// @ts-check
/**
 * Keeps web-only modules out of the Android bundle: a `.native.ts(x)` file may not import one,
 * directly or through the project files it imports (followed as Metro resolves them on Android,
 * `.native` before the shared file). Type-only imports are left alone: they never reach a bundle.
 * The device bundle check would fail later on a module it cannot take; this says which import
 * brought it in, while the file is being written.
 */
const fs = require('node:fs');
const path = require('node:path');

const EXTENSIONS = ['.android.ts', '.native.ts', '.ts', '.android.tsx', '.native.tsx', '.tsx', '.android.js', '.native.js', '.js'];

// import/export … from '…', import '…', import('…'), require('…'); type-only forms are skipped.
const IMPORT_SOURCES = [
  /^\s*import\s+(?!type\s)(?:[^;]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
  /^\s*export\s+(?!type\s)[^;]*?\sfrom\s+['"]([^'"]+)['"]/gm,
  /\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** @param {string} text */
function importSources(text) {
  const found = new Set();
  for (const re of IMPORT_SOURCES) for (const m of text.matchAll(re)) found.add(m[1]);
  return [...found];
}

/** @param {string} spec @param {string[]} packages */
function isWebOnlyPackage(spec, packages) {
  return packages.some((p) => (p.endsWith('/*') ? spec.startsWith(p.slice(0, -1)) : spec === p || spec.startsWith(`${p}/`)));
}

/** The file Metro takes for `spec` on Android, or null for a package. @param {string} root @param {string} fromFile @param {string} spec */
function resolveProjectFile(root, fromFile, spec) {
  let base;
  if (spec.startsWith('@/')) base = path.join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(fromFile), spec);
  else return null;
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, `index${e}`))];
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? null;
}

/**
 * The chain from `file` to the first web-only module it pulls in, or null. `seen` holds the files
 * already walked for this lint of one file: each is walked once, and an import cycle ends there.
 * @param {string} file @param {{ root: string, packages: string[], files: RegExp[] }} opts @param {Set<string>} seen
 * @returns {string[] | null}
 */
function webOnlyChain(file, opts, seen) {
  const rel = path.relative(opts.root, file).split(path.sep).join('/');
  if (opts.files.some((re) => re.test(rel))) return [rel];
  if (seen.has(file)) return null;
  seen.add(file);
  for (const spec of importSources(fs.readFileSync(file, 'utf8'))) {
    if (isWebOnlyPackage(spec, opts.packages)) return [rel, spec];
    const next = resolveProjectFile(opts.root, file, spec);
    const rest = next ? webOnlyChain(next, opts, seen) : null;
    if (rest) return [rel, ...rest];
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const noWebOnlyInNative = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep web-only modules out of .native files and the files they import' },
    schema: [
      {
        type: 'object',
        properties: {
          packages: { type: 'array', items: { type: 'string' } },
          files: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      direct: "'{{spec}}' is web-only; the Android bundle must not carry it. Give the capability a web and a .native version instead.",
      through: "'{{spec}}' pulls web-only '{{target}}' into the Android bundle ({{chain}}).",
    },
  },
  create(context) {
    const filename = context.filename;
    if (!/\.native\.[jt]sx?$/.test(filename)) return {};
    const option = context.options[0] ?? {};
    const opts = {
      root: context.cwd,
      packages: option.packages ?? [],
      files: (option.files ?? []).map((/** @type {string} */ f) => new RegExp(f)),
    };
    const seen = new Set([filename]);
    /** @param {import('estree').Node} node @param {unknown} source */
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      if (isWebOnlyPackage(source, opts.packages)) {
        context.report({ node, messageId: 'direct', data: { spec: source } });
        return;
      }
      const target = resolveProjectFile(opts.root, filename, source);
      // A file already walked for an earlier import of this file was clean (the first find reports).
      const chain = target ? webOnlyChain(target, opts, seen) : null;
      if (!chain) return;
      if (chain.length === 1) context.report({ node, messageId: 'direct', data: { spec: source } });
      else context.report({ node, messageId: 'through', data: { spec: source, target: chain[chain.length - 1], chain: chain.join(' → ') } });
    };
    /** @param {any} node */
    const isTypeOnly = (node) => node.importKind === 'type' || node.exportKind === 'type';
    return {
      ImportDeclaration(node) {
        if (!isTypeOnly(node)) check(node, node.source.value);
      },
      ExportNamedDeclaration(node) {
        if (node.source && !isTypeOnly(node)) check(node, node.source.value);
      },
      ExportAllDeclaration(node) {
        if (!isTypeOnly(node)) check(node, node.source.value);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value);
      },
      CallExpression(node) {
        const [arg] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && arg?.type === 'Literal') check(node, arg.value);
      },
    };
  },
};

module.exports = { rules: { 'no-web-only-in-native': noWebOnlyInNative } };
