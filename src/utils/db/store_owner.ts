// The user store's files take one owner. Without one named, a second window would wait for
// the files, or run on a copy in memory in which a new device account replaces the stored one.
// A Web Lock names the owning window; a BroadcastChannel carries the request to hand it over.
// The phone shells have one web view and a native store: nothing here runs there.
const LOCK = 'parlivo-user-store';
const CHANNEL = 'parlivo-user-store';
const TAKE_OVER = 'take-over';

let owns = true;
const yielders: (() => Promise<void> | void)[] = [];

/** False once another window holds the store (and before this one has taken it). */
export function ownsStore(): boolean {
  return owns;
}

/** `fn` runs when this window hands the store over, before the lock goes: finish writes there. */
export function onYieldStore(fn: () => Promise<void> | void): void {
  yielders.push(fn);
}

function hold(locks: LockManager, options: LockOptions): Promise<boolean> {
  return new Promise((resolve) => {
    void locks.request(LOCK, options, (lock) => {
      resolve(lock !== null);
      // Held while this window runs, until it is asked to let go.
      return lock ? new Promise<void>((done) => listen(done)) : undefined;
    });
  });
}

function listen(release: () => void): void {
  owns = true;
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (e: MessageEvent<{ type?: string }>) => {
    if (e.data?.type !== TAKE_OVER) return;
    channel.close();
    void (async () => {
      for (const fn of yielders) {
        try {
          await fn();
        } catch {
          // The next window opens the files whatever this one could still finish.
        }
      }
      // From here on nothing this window still runs may write what the other now owns.
      owns = false;
      release();
      // This window's state is now behind the other's: taking the store back starts afresh.
      document.getElementById('root')?.setAttribute('inert', '');
      void import('./store_notice').then(({ showOwnedNotice }) =>
        showOwnedNotice(async () => {
          await takeOverStore();
          location.reload();
          // The notice stays until the page goes.
          await new Promise<never>(() => undefined);
        }),
      );
    })();
  };
}

/** Takes the store at once when no other window has it; false when one does. */
export function claimStore(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without locks (an insecure origin) windows cannot agree: each opens the files as before.
  if (!locks || typeof BroadcastChannel !== 'function') return Promise.resolve(true);
  return hold(locks, { ifAvailable: true }).then((got) => {
    owns = got;
    return got;
  });
}

/** Asks the owning window to let go, and resolves once this one holds the store: no timer. */
export async function takeOverStore(): Promise<void> {
  const taken = hold(navigator.locks, {});
  const channel = new BroadcastChannel(CHANNEL);
  channel.postMessage({ type: TAKE_OVER });
  channel.close();
  await taken;
}
