import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

export interface Worker {
  /** Sends one command line; resolves with the number the worker answered (ms). */
  ask(command: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * A long-lived worker script run with the Node bench platform (`bench/node/tsconfig.json`), so
 * the app's services run in plain Node. One JSON line answers each command line.
 */
export function startWorker(root: string, script: string, args: string[]): Worker {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['--tsconfig', path.join(root, 'bench', 'node', 'tsconfig.json'), path.join(root, 'bench', 'node', script), ...args], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const answers = readline.createInterface({ input: child.stdout });
  const waiting: { resolve: (n: number) => void; reject: (e: Error) => void }[] = [];
  answers.on('line', (line) => {
    const next = waiting.shift();
    if (!next) return;
    try {
      const answer = JSON.parse(line) as { ms?: number; error?: string };
      if (typeof answer.ms === 'number') next.resolve(answer.ms);
      else next.reject(new Error(answer.error ?? `unreadable answer: ${line}`));
    } catch {
      next.reject(new Error(`unreadable answer: ${line.slice(0, 120)}`));
    }
  });
  child.once('exit', (code) => {
    for (const w of waiting.splice(0)) w.reject(new Error(`${script} exited (${code})`));
  });
  return {
    ask: (command) =>
      new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        child.stdin.write(`${command}\n`);
      }),
    close: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.stdin.end();
        child.kill();
      }),
  };
}
