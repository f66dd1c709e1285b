/*
 * Checks that only the newest turn passes its check, and that dropping pending replies does not
 * block the next request.
 */
import { LatestRequest } from './latest_request';

describe('LatestRequest', () => {
  it('lets only the reply of the last request through', () => {
    const requests = new LatestRequest();
    const first = requests.begin();
    const second = requests.begin();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('drops every pending reply', () => {
    const requests = new LatestRequest();
    const pending = requests.begin();
    requests.dropPending();
    expect(pending()).toBe(false);
    // The drop moved the turn to 2; this request takes 3 and passes.
    expect(requests.begin()()).toBe(true);
  });
});
