/** What a vendor vouches for once the user has authorised in its app: who, and the proof. */
export interface VendorIdentity {
  readonly openid: string;
  /** The vendor's access token; the service checks it with the vendor before it binds. */
  readonly accessToken: string;
  readonly avatar?: string;
  readonly nickname?: string;
}

/** How long a binding waits for the vendor's app to answer (the user may be typing there). */
export const KIT_ANSWER_MS = 120_000;

/**
 * The answer a binding waits for on a kit's response stream. Only the latest request takes an
 * answer, and only one: a duplicate, or an answer nobody asked for, is dropped, so a grant is
 * never exchanged twice. A user may be slow in the vendor's app: an answer that comes after the
 * wait gave up still goes to that request's `onLate`, until another request starts.
 */
export class KitAnswer<T> {
  private waiting: ((answer: T | undefined) => void) | undefined;
  private late: ((answer: T) => void) | undefined;

  /** The next answer, or nothing once `withinMs` has passed without one. */
  next(withinMs: number, onLate?: (answer: T) => void): Promise<T | undefined> {
    this.waiting?.(undefined);
    this.late = undefined;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        settle(undefined);
        this.late = onLate;
      }, withinMs);
      const settle = (answer: T | undefined) => {
        clearTimeout(timer);
        if (this.waiting === settle) this.waiting = undefined;
        resolve(answer);
      };
      this.waiting = settle;
    });
  }

  /** Hands `answer` to the waiting or late request; false when there is none and it is dropped. */
  deliver(answer: T): boolean {
    const waiting = this.waiting;
    if (waiting) {
      waiting(answer);
      return true;
    }
    const late = this.late;
    this.late = undefined;
    late?.(answer);
    return late !== undefined;
  }

  /** Ends the wait with nothing (the request to the kit failed): no answer will come. */
  cancel(): void {
    this.late = undefined;
    this.waiting?.(undefined);
  }
}
