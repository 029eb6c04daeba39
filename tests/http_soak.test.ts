import { describe, expect, it } from 'vitest';
import { runSoak } from '../bench/http_soak.ts';

describe('the full chain under random faults', () => {
  it('settles every call with a response or an ApiException and leaves no queue behind', async () => {
    const report = await runSoak({ calls: 600, concurrency: 100, stallTimeoutMs: 300, seed: 7 });
    expect(report.unsettled).toBe(0);
    expect(report.otherFailures).toBe(0);
    expect(report.longMessages).toBe(0);
    expect(report.responses + report.apiExceptions).toBe(600);
    // Every expired call recovers; calls carrying a token already replaced need no refresh.
    expect(report.recovered401).toBe(report.byFault['401']);
    expect(report.refreshes).toBeGreaterThan(0);
    expect(report.refreshes).toBeLessThanOrEqual(
      report.byFault['401'] + 1 + report.hangingRefresh.calls,
    );
    expect(report.storm).toEqual({ calls: 200, refreshes: 1, responses: 200 });
    // Still signed in, the calls behind a refresh that never answered are told it timed out,
    // all by the one refresh they waited for, not each by a refresh of its own. How soon is
    // bench:soak's figure: it depends on how busy the machine is.
    expect(report.hangingRefresh.refreshes).toBe(1);
    expect(report.hangingRefresh.passedOnTimeout).toBe(report.hangingRefresh.calls);
    expect(report.queued).toEqual({ requests: 0, responses: 0, errors: 0 });
  }, 180_000);
});
