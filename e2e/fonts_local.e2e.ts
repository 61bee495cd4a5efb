/*
 * Walks a machine that can draw Chinese itself through the consent dialog and the tabs without a
 * font slice being fetched, then through a second start that declares no web font. The test skips
 * itself where the system fonts leave boxes.
 */
import { test, expect, acceptConsent } from './fixtures';
import {
  checkGlyphs,
  fontSlices,
  keptFontLook,
  onEveryTab,
  startAgain,
  webFontDeclared,
  webFontFaces,
} from './glyph_support';

test('with a CJK font on the machine, no font slice is fetched', async ({ app }) => {
  await expect(app.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await webFontFaces(app);
  // Loading is switched off in these checks because asking for a character's font would itself
  // fetch slices.
  const system = await checkGlyphs(app, { family: 'sans-serif', load: false });
  test.skip(system.boxes.length > 0, 'this machine has no CJK font');
  await acceptConsent(app);
  await onEveryTab(app, async (tab) => {
    expect((await checkGlyphs(app, { load: false })).boxes, tab).toEqual([]);
  });
  // This has to be read before the restart, since a reload begins a new list of resource timings.
  expect(await fontSlices(app)).toEqual([]);
  // Seen to draw Chinese itself, the machine's next start does without the web font's faces.
  await expect.poll(() => keptFontLook(app)).toBe('yes');
  await startAgain(app);
  expect(await webFontDeclared(app)).toBe(false);
  expect((await checkGlyphs(app, { load: false })).boxes).toEqual([]);
});
