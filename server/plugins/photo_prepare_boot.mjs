// The preparing process starts without the TypeScript loader its parent runs under: register
// tsx, then serve the parent's tasks.
import { register } from 'tsx/esm/api';

register();
await import('./photo_prepare_child.ts');
