/**
 * The shared state holders by name; code below the holders finds them by this name. The app's
 * wiring fills in the entries (`declare module` in app/holders.ts), so nothing here names a
 * holder class and no layer below the holders depends on them, not even by type.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HolderMap {}

export type HolderName = keyof HolderMap;

/** A holder class carries its registry name, so `read(UserInfoProvider)` works too. */
export interface HolderClass<K extends HolderName> {
  readonly holderName: K;
}

let registry: Partial<HolderMap> | undefined;
let lateLoader: (() => Promise<Partial<HolderMap>>) | undefined;
let lateLoading: Promise<void> | undefined;
let lateArrived: (() => void) | undefined;
let lateArrival: Promise<void> | undefined;

/** Called once by `main` with the holders the first screens read, created in their fixed order. */
export function registerHolders(holders: Partial<HolderMap>): void {
  registry = holders;
}

/**
 * Names how the holders the main page does not draw are created: their code comes in a chunk of
 * its own, fetched by the first `loadLateHolders`.
 */
export function setLateHolders(load: () => Promise<Partial<HolderMap>>): void {
  lateLoader = load;
  lateLoading = undefined;
  lateArrival = new Promise((resolve) => (lateArrived = resolve));
}

/**
 * Fetches and creates the late holders once for the run; resolves when they are registered. A
 * failed fetch rejects and is tried again by the next call. Without late holders it resolves at once.
 */
export function loadLateHolders(): Promise<void> {
  const load = lateLoader;
  if (!load) return Promise.resolve();
  return (lateLoading ??= load().then(
    (holders) => {
      registry = { ...registry, ...holders };
      lateArrived?.();
    },
    (e: unknown) => {
      lateLoading = undefined;
      throw e;
    },
  ));
}

/**
 * Runs `run` with the holder: at once when it is registered, otherwise when the late holders
 * arrive (this does not fetch them). Skipped when there is no such holder to wait for.
 */
export function whenHolder<K extends HolderName>(
  key: K,
  run: (holder: HolderMap[K]) => void,
): void {
  const now = registry?.[key] as HolderMap[K] | undefined;
  if (now) {
    run(now);
    return;
  }
  void lateArrival?.then(() => {
    const holder = registry?.[key] as HolderMap[K] | undefined;
    if (holder) run(holder);
  });
}

/** The holder registered under `key`, or nothing before the app is mounted. */
export function readHolder<K extends HolderName>(
  key: K | HolderClass<K>,
): HolderMap[K] | undefined {
  const name = typeof key === 'string' ? key : key.holderName;
  return registry?.[name] as HolderMap[K] | undefined;
}

/** Tests start from an empty registry. */
export function clearHolders(): void {
  registry = undefined;
  lateLoader = undefined;
  lateLoading = undefined;
  lateArrived = undefined;
  lateArrival = undefined;
}
