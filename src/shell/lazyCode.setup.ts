// Unit tests: the code the app loads on first use is loaded before each file's
// tests, so that screens build and handlers run at once, as they do in the app
// once the code has arrived.
import { beforeAll } from 'vitest';
import { loadAllCode } from './lazy';

beforeAll(() => loadAllCode());
