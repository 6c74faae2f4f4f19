// The search thread's entry: plain JavaScript, so a worker starts the same way under the service's
// own loader and under the test runner, then loads the TypeScript that does the work.
import { tsImport } from 'tsx/esm/api';

await tsImport('./search_thread.ts', import.meta.url);
