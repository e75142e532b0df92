import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

export interface Served {
  url: string;
  close: () => Promise<void>;
}

/** Starts a bench server script (bench/servers/*.ts) in its own process; resolves with its address. */
export function serve(root: string, script: string, args: string[] = [], env: Record<string, string> = {}): Promise<Served> {
  // Started as the stand-in's own entry starts it: a hashing thread pool of the machine's size.
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'server', 'start.cjs'), path.join(root, 'bench', 'servers', script), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${script} did not start within 60 s`));
    }, 60_000);
    child.once('exit', (code) => reject(new Error(`${script} exited (${code}) before listening`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      const { port } = JSON.parse(line) as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill();
          }),
      });
    });
  });
}
