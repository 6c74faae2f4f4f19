// Preloaded with --require by the start script. libuv sizes its thread pool once, on first use, from
// UV_THREADPOOL_SIZE, and the ES module loader already uses the pool to read main.ts: setting it inside
// main.ts is too late. Password hashes take at most HASH_CONCURRENCY threads (2 unless set, as in
// config.ts); four more stay free for file reads and writes.
const hashConcurrency = Number.parseInt(process.env.HASH_CONCURRENCY ?? '', 10);
const threadsKeptForFiles = 4;
process.env.UV_THREADPOOL_SIZE ??= String((hashConcurrency > 0 ? hashConcurrency : 2) + threadsKeptForFiles);
