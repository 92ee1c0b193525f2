/**
 * Tells whether an answer still belongs to the latest request of its kind: every `next()` (a request sent)
 * and every `drop()` (what was asked no longer stands) outdates the requests before it.
 */
export class LatestRequest {
  private count = 0;

  /** A ticket for a request about to be sent. */
  next(): number {
    this.count += 1;
    return this.count;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.count;
  }

  drop(): void {
    this.count += 1;
  }
}
