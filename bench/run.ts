/**
 * `npm run bench`: builds what the figures need, measures each figure with its reference in the
 * same run (interleaved), and prints one table. Exits non-zero only when a figure could not be
 * measured; a slow figure is a result, not a failure.
 */
import path from 'node:path';
import { GROUPS } from './figures';
import { stats, type BenchContext, type Figure } from './lib/figure';
import { renderTable, type Row } from './lib/table';

const ROOT = path.resolve(__dirname, '..');
const only = process.argv.slice(2);

async function measure(figure: Figure, runs: number): Promise<Row> {
  const n = figure.exact ? 1 : runs;
  const project: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < n; i++) {
    // Alternate the order so drift (heat, other load) falls on both sides alike.
    const sides = [() => figure.project().then((v) => project.push(v)), () => figure.reference?.measure().then((v) => reference.push(v))];
    if (i % 2) sides.reverse();
    for (const side of sides) await side();
  }
  return {
    figure: figure.name,
    unit: figure.unit,
    project: stats(project),
    reference: figure.reference ? { label: figure.reference.label, stats: stats(reference) } : null,
    exact: figure.exact ?? false,
  };
}

async function main() {
  const ctx: BenchContext = {
    runs: Math.max(5, Number(process.env.BENCH_RUNS ?? 5)),
    root: ROOT,
    out: path.join(ROOT, 'bench', '.out'),
    log: (line) => process.stderr.write(`${line}\n`),
  };
  const started = Date.now();
  const rows: Row[] = [];
  const notes: string[] = [];
  for (const group of GROUPS.filter((g) => only.length === 0 || only.includes(g.name))) {
    ctx.log(`\n== ${group.name}`);
    let prepared: Awaited<ReturnType<typeof group.prepare>> | null = null;
    try {
      prepared = await group.prepare(ctx);
    } catch (e) {
      rows.push({ figure: group.name, unit: 'ms', project: null, reference: null, exact: false, error: message(e) });
      continue;
    }
    try {
      for (const figure of prepared.figures) {
        ctx.log(`   ${figure.name}`);
        try {
          rows.push(await measure(figure, ctx.runs));
          notes.push(...(figure.notes?.() ?? []));
        } catch (e) {
          rows.push({ figure: figure.name, unit: figure.unit, project: null, reference: null, exact: false, error: message(e) });
        }
      }
    } finally {
      await prepared.close?.().catch((e: unknown) => ctx.log(`   closing ${group.name} failed: ${message(e)}`));
    }
  }
  process.stdout.write(`\n${renderTable(rows)}\n`);
  if (notes.length) process.stdout.write(`\n${notes.join('\n')}\n`);
  process.stdout.write(`\n${rows.length} figures in ${Math.round((Date.now() - started) / 1000)} s, ${ctx.runs} runs each side (sizes once).\n`);
  process.exit(rows.some((r) => !r.project) ? 1 : 0);
}

function message(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 160);
}

void main();
