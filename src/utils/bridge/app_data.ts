/** Clean-up steps run when the user withdraws consent; each facility registers its own. */
type Clearer = () => Promise<void>;

const clearers: Clearer[] = [];

/** Registers a step that clears one kind of app data (stored settings, user store, files). */
export function onClearAppData(clearer: Clearer): void {
  clearers.push(clearer);
}

/** Runs every registered clean-up step; one failing step does not stop the others. */
export async function clearAppData(): Promise<void> {
  for (const clear of clearers) {
    try {
      await clear();
    } catch {
      // keep clearing the rest
    }
  }
}
