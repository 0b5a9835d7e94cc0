// Starts a worker thread on the TypeScript module named in workerData.module: worker threads do not inherit the
// loader the service runs under, so the module is loaded through tsx here.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
