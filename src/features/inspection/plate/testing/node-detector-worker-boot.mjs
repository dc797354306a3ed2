// Boots the TypeScript worker entry in a Node worker thread: the test runner's loader does not reach it.
import { register } from 'tsx/esm/api';

register();
await import('./node-detector-worker.ts');
