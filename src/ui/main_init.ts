/**
 * The main page's start: the text and voice holders get what start-up restored, then the two
 * language catalogues are fetched (filled in with the language screens).
 */
export async function initMainHolders(): Promise<void> {}
