/**
 * Which of a store's requests may still change it. A screen that is left
 * before its reply arrives must not have that reply fill the next screen's
 * form (another panel's record), so each request takes a turn when it starts
 * and its reply is applied only while that turn is still the latest one.
 */
export class LatestRequest {
  private turn = 0;

  /** Starts a request; the returned check says whether its reply may still be applied. */
  begin(): () => boolean {
    const mine = ++this.turn;
    return () => mine === this.turn;
  }

  /** Every reply still on its way is dropped when it arrives. */
  dropPending(): void {
    this.turn++;
  }
}
