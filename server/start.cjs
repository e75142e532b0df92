/**
 * Entry of `npm run server` and `npm start`: sizes libuv's thread pool, which runs the password
 * hashes, to the machine's cores (four otherwise), then runs the TypeScript entry given (the
 * server's own by default). libuv reads the size once, when the pool first starts, and a
 * TypeScript loader already uses the pool while loading, so the size is set here, before one runs.
 * An operator's own UV_THREADPOOL_SIZE is kept.
 */
const os = require('node:os');
const path = require('node:path');

process.env.UV_THREADPOOL_SIZE ??= String(os.availableParallelism());
require('tsx/cjs');
// The entry's own arguments follow it, where they would be had it been started directly.
const entry = process.argv.length > 2 ? process.argv.splice(2, 1)[0] : null;
require(entry ? path.resolve(entry) : './src/main.ts');
