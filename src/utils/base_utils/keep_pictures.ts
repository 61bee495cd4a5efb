const kept: HTMLImageElement[] = [];

/**
 * Loads each picture once and holds it for the run: a screen drawn later (the voice dialog, an
 * empty list) shows it from the page's own images, even when the server has gone away since.
 */
export async function keepPictures(urls: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return;
  await Promise.all(
    urls
      .filter((u) => u !== '')
      .map((url) => {
        const img = new Image();
        img.src = url;
        kept.push(img);
        // A picture that does not decode is drawn (or not) by the browser as usual.
        return img.decode().catch(() => undefined);
      }),
  );
}
