// After every unit test, pass or fail: real timers again. Spies and stubbed globals are restored
// by the runner itself (restoreMocks, unstubGlobals in vite.config.ts).
import { afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});
