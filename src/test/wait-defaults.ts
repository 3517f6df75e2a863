import { vi } from 'vitest';

// `vi.waitFor` gives up after one second unless told otherwise, and no setting changes that. On a loaded
// machine a state comes later than that; a test should fail for the state not coming, not for being slow.
const WAIT_FOR_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_FOR_MS, ...options })) as typeof vi.waitFor;
