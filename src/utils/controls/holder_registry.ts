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

/** Called once by `main` after creating the holders in their fixed order. */
export function registerHolders(holders: HolderMap): void {
  registry = holders;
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
}
