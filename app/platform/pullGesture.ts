// The pull at the top of a list, as a finger or a mouse makes it, apart from the events that carry it: the
// browser's pull-to-refresh feeds it the pointer's heights and whether the list stands at its top.

/** How far the indicator must come down before a release refreshes. */
export const PULL_THRESHOLD = 64;
/** The indicator comes down no further than this. */
export const PULL_MAX = 110;
/** A move shorter than this is no pull yet (a tap that trembles). */
export const PULL_SLOP = 6;
/** The indicator follows the pointer at this fraction of its way, as a stretched spring would. */
const RESISTANCE = 0.5;

type Phase = 'idle' | 'armed' | 'pulling';

export class PullGesture {
  private phase: Phase = 'idle';
  /** The pointer's height where the pull starts from: it follows the pointer until the list is at its top. */
  private base = 0;
  /** How far the indicator stands down, 0 to `PULL_MAX`. */
  distance = 0;
  /** The gesture has pulled at some point: its release is no tap. */
  pulled = false;

  /** A finger or a button goes down at height `y`; nothing starts while a refresh runs. */
  start(y: number, refreshing: boolean): void {
    this.phase = refreshing ? 'idle' : 'armed';
    this.base = y;
    this.distance = 0;
    this.pulled = false;
  }

  /**
   * The pointer moves to `y`. Gives true when the pull takes the move, so that the list must not scroll with
   * it: a move down while the list stands at its top. A move up leaves the list to scroll as it does.
   */
  move(y: number, atTop: boolean): boolean {
    if (this.phase === 'idle') return false;
    if (this.phase === 'armed') {
      if (!atTop || y < this.base) {
        this.base = y;
        return false;
      }
      if (y - this.base <= PULL_SLOP) return true;
      this.phase = 'pulling';
      this.pulled = true;
      this.base += PULL_SLOP;
    }
    if (y <= this.base) {
      // Back above where it started: the list scrolls again.
      this.phase = 'armed';
      this.base = y;
      this.distance = 0;
      return false;
    }
    this.distance = Math.min((y - this.base) * RESISTANCE, PULL_MAX);
    return true;
  }

  /** The finger or the button is up: true when the release refreshes; a cancelled gesture never does. */
  end(cancelled = false): boolean {
    const refresh = !cancelled && this.phase === 'pulling' && this.distance >= PULL_THRESHOLD;
    this.phase = 'idle';
    this.distance = 0;
    return refresh;
  }

  get isPulling(): boolean {
    return this.phase === 'pulling';
  }
}
