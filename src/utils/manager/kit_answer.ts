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
 * The answer a binding waits for on a kit's response stream. Only a waiting binding takes an
 * answer: one that arrives while none waits (a duplicate, a late one) is dropped, so a grant is
 * never exchanged twice.
 */
export class KitAnswer<T> {
  private waiting: ((answer: T | undefined) => void) | undefined;

  /** The next answer, or nothing once `withinMs` has passed without one. */
  next(withinMs: number): Promise<T | undefined> {
    this.waiting?.(undefined);
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(undefined), withinMs);
      const settle = (answer: T | undefined) => {
        clearTimeout(timer);
        if (this.waiting === settle) this.waiting = undefined;
        resolve(answer);
      };
      this.waiting = settle;
    });
  }

  /** Hands `answer` to the waiting binding; false when none waits and the answer is dropped. */
  deliver(answer: T): boolean {
    const waiting = this.waiting;
    if (!waiting) return false;
    waiting(answer);
    return true;
  }

  /** Ends the wait with nothing (the request to the kit failed). */
  cancel(): void {
    this.waiting?.(undefined);
  }
}
