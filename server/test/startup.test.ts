/*
 * Starts the real server as a child process with chosen environment settings and judges it from
 * outside, by its output, exit code and thread count. runServer collects what the child prints and
 * either stops it once a pattern shows or waits for it to exit by itself, so start-up refusals are
 * tested without a pattern. The first group shares one temporary folder and places its data
 * folders below it. The last group skips the server and runs a small generated script against the
 * process guard alone.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..', '..');
const ENTRY = path.join(ROOT, 'server', 'start.cjs');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  /** Threads of the server process when `until` showed (Linux), else null. */
  threads: number | null;
}

/** Starts the server as `npm run server` does; stops it once `until` shows in its output (or when it exits). */
function runServer(env: Record<string, string>, until?: RegExp): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, so a run cannot collide with a server already
    // listening. The caller's env is spread last and therefore overrides both these defaults and
    // what the test process inherited.
    const child = spawn(process.execPath, [ENTRY], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_ROOT: path.join(os.tmpdir(), 'no-web-export-here'), ...env },
    });
    let stdout = '';
    let stderr = '';
    let threads: number | null = null;
    // Fails a run that neither shows the pattern nor exits within 20 seconds. The kill makes the
    // exit handler fire later, but its resolve has no effect on a promise that is already
    // rejected.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not finish: ${stdout} ${stderr}`));
    }, 20_000);
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString();
      // The pattern is tested against all output so far, because one line may arrive split over
      // several chunks. The check on threads makes the count and the SIGTERM happen once, even if
      // more output follows.
      if (until && until.test(stdout) && threads === null) {
        // Linux lists one entry per thread in this folder. Elsewhere -1 records that the pattern
        // was seen but nothing could be counted; null would let the next chunk trigger this branch
        // again.
        threads = fs.existsSync(`/proc/${child.pid}/task`) ? fs.readdirSync(`/proc/${child.pid}/task`).length : -1;
        child.kill('SIGTERM');
      }
    });
    child.stderr.on('data', (c: Buffer) => {
      stderr += c.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      // Turns the internal -1 back into null, so callers have a single value for "no count".
      resolve({ code, stdout, stderr, threads: threads === -1 ? null : threads });
    });
  });
}

describe('start-up', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlen-start-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('names chosen demo passwords by their setting and never prints them', async () => {
    // The pattern ends in a newline, so the child is stopped only after the whole accounts line
    // has arrived.
    const run = await runServer({ DATA_DIR: path.join(dir, 'custom'), DEMO_ADMIN_PASSWORD: 'Chosen#Admin9', DEMO_USER_PASSWORD: 'Chosen#User9' }, /Demo accounts:.*\n/);
    assert.match(run.stdout, /Demo accounts: {2}admin \/ \(set by DEMO_ADMIN_PASSWORD\) {3}demo \/ \(set by DEMO_USER_PASSWORD\)/);
    // Both chosen passwords begin with Chosen#, so one pattern over both streams covers the two of
    // them.
    assert.doesNotMatch(run.stdout + run.stderr, /Chosen#/);
  });

  it('prints the test token it made for the test endpoints, and only names one that was set', async () => {
    const made = await runServer({ DATA_DIR: path.join(dir, 'tokens'), ENABLE_TEST_RESET: '1', TEST_RESET_TOKEN: '' }, /Test endpoints:.*\n/);
    assert.match(made.stdout, /Test endpoints: enabled .* from this machine with X-Test-Token: [A-Za-z0-9_-]{32}\n/);
    const set = await runServer({ DATA_DIR: path.join(dir, 'tokens'), ENABLE_TEST_RESET: '1', TEST_RESET_TOKEN: 'Chosen-Test-Token-1' }, /Test endpoints:.*\n/);
    assert.match(set.stdout, /X-Test-Token: \(set by TEST_RESET_TOKEN\)/);
    assert.doesNotMatch(set.stdout + set.stderr, /Chosen-Test-Token/);
  });

  it('prints the built-in demo passwords, which are no secret', async () => {
    const run = await runServer({ DATA_DIR: path.join(dir, 'defaults'), DEMO_ADMIN_PASSWORD: '', DEMO_USER_PASSWORD: '' }, /Demo accounts:.*\n/);
    assert.match(run.stdout, /admin \/ Admin#2026 {3}demo \/ Demo#2026 {3}ama \/ Demo#2026/);
  });

  // The settings are functions because this loop runs while the tests are being registered, before
  // the before hook has assigned dir. Calling them inside the test delays the path building until
  // dir exists.
  for (const [name, env, message] of [
    ['a data folder that cannot be created', () => ({ DATA_DIR: path.join(blocker(), 'data') }), /^Cannot start: the data folder .+ cannot be created \(\w+\)\. Set DATA_DIR to a writable folder\.\n$/],
    ['too little free space', () => ({ DATA_DIR: path.join(dir, 'small'), MIN_FREE_MB: '999999999999' }), /^Cannot start: the data folder .+ has \d+ MB free, at least \d+ MB are needed \(MIN_FREE_MB\)\./],
  ] as const) {
    it(`stops with one clear line and a non-zero exit on ${name}`, async () => {
      // Without a pattern nothing sends SIGTERM, so the server has to end by itself; one that
      // started normally would run into the 20-second limit and reject.
      const run = await runServer(env());
      assert.notEqual(run.code, 0);
      assert.match(run.stderr, message);
      // Exactly one line on stderr also rules out a stack trace printed after the message.
      assert.equal(run.stderr.trim().split('\n').length, 1);
      assert.doesNotMatch(run.stdout, /is running/);
    });
  }

  it("sizes the hashing thread pool to the machine's cores, unless the operator sized it", async (t) => {
    const cores = os.availableParallelism();
    const running = /is running/;
    const sized = await runServer({ DATA_DIR: path.join(dir, 'pool-default') }, running);
    // The run with a pool of one thread is the baseline, taken with the same pattern so that both
    // counts fall at the same point of start-up.
    const one = await runServer({ DATA_DIR: path.join(dir, 'pool-one'), UV_THREADPOOL_SIZE: '1' }, running);
    if (sized.threads === null || one.threads === null) return t.skip('thread counts need /proc');
    // The pool is the only part whose size the setting changes.
    assert.equal(sized.threads - one.threads, cores - 1);
  });

  /** A plain file where a folder would have to be. */
  function blocker(): string {
    // A folder below a plain file cannot be created whatever rights the user has, so the case also
    // holds when the tests run as root.
    const file = path.join(dir, 'not-a-folder');
    fs.writeFileSync(file, 'x');
    return file;
  }
});

describe('the process guard', () => {
  it('logs an error that escapes a handler and keeps the process running', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlen-guard-'));
    const script = path.join(dir, 'escape.ts');
    const guard = path.join(ROOT, 'server', 'src', 'processGuard.ts');
    // The error is thrown inside a timer callback, where no caller can catch it, so it reaches the
    // process as an uncaught exception. The second timer prints 45 ms later, which happens only if
    // the process survived. JSON.stringify quotes the import path so that backslashes in it stay
    // intact.
    fs.writeFileSync(
      script,
      `import { describeFault, guardProcess } from ${JSON.stringify(guard)};
guardProcess((what, err) => process.stderr.write(what + ': ' + describeFault(err) + '\\n'));
setTimeout(() => { throw new URIError('URI malformed'); }, 5);
setTimeout(() => process.stdout.write('still serving\\n'), 50);
`,
    );
    try {
      const run = await new Promise<Run>((resolve) => {
        const child = spawn(TSX, [script], { cwd: ROOT });
        let stdout = '';
        let stderr = '';
        child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
        child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
        child.on('exit', (code) => resolve({ code, stdout, stderr, threads: null }));
      });
      // Node ends with a non-zero code on an uncaught exception by default, so 0 shows that the
      // guard took it and the script then ran out of work. The captured stderr serves as the
      // failure message.
      assert.equal(run.code, 0, run.stderr);
      assert.match(run.stdout, /still serving/);
      assert.match(run.stderr, /unexpected error \(still serving\): URIError: URI malformed/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
