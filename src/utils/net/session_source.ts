import type { AndroidDeviceInfo } from '../bridge/device_info';

/** The user a request is sent as: its id and token, either possibly absent. */
export interface SessionUser {
  readonly user_id?: number;
  readonly token?: string;
}

/** What the HTTP layer reads of the session; the start-up registers the real one. */
export interface SessionSource {
  /** The signed-in user of the main service, or of the scan service when `isMain` is false. */
  user(isMain: boolean): SessionUser | undefined;
  /** Whether the user has accepted the consent dialog, as stored. */
  agreed(): Promise<boolean>;
  /** Android device facts, once collected (only after consent). */
  androidInfo(): AndroidDeviceInfo | undefined;
  /** Starts an automatic sign-in; does nothing before the session holder exists. */
  signInAgain(): Promise<void> | undefined;
}

// Before start-up registers the session: nobody signed in, no consent, no device facts.
const signedOut: SessionSource = {
  user: () => undefined,
  agreed: async () => false,
  androidInfo: () => undefined,
  signInAgain: () => undefined,
};

let source: SessionSource = signedOut;

/** Called once at start-up (and by the test set-up) with the session every request reads. */
export function registerSessionSource(next: SessionSource | undefined): void {
  source = next ?? signedOut;
}

/** The registered session. */
export function session(): SessionSource {
  return source;
}
