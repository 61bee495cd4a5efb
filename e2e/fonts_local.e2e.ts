import { test, expect, acceptConsent } from './fixtures';
import { checkGlyphs, fontSlices, onEveryTab, webFontFaces } from './glyph_support';

test('with a CJK font on the machine, no font slice is fetched', async ({ app }) => {
  await expect(app.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await webFontFaces(app);
  const system = await checkGlyphs(app, { family: 'sans-serif', load: false });
  test.skip(system.boxes.length > 0, 'this machine has no CJK font');
  await acceptConsent(app);
  await onEveryTab(app, async (tab) => {
    expect((await checkGlyphs(app, { load: false })).boxes, tab).toEqual([]);
  });
  expect(await fontSlices(app)).toEqual([]);
});
