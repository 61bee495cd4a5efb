import { findChromium } from '../scripts/find_chromium';
import { test, expect, acceptConsent } from './fixtures';
import {
  checkGlyphs,
  fontSlices,
  fontsWithoutChinese,
  onEveryTab,
  webFontFaces,
} from './glyph_support';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    env: { ...process.env, FONTCONFIG_FILE: fontsWithoutChinese() },
  },
});

test('every Chinese text on the consent dialog and the four tabs has real glyphs', async ({
  app,
}) => {
  await expect(app.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await webFontFaces(app);
  // The machine's own fonts really are hidden: they alone draw an empty box.
  const system = await checkGlyphs(app, { family: 'sans-serif' });
  expect(system.boxes.length, 'system fonts still draw Chinese').toBe(system.checked);

  const consent = await checkGlyphs(app);
  expect(consent.checked).toBeGreaterThan(20);
  expect(consent.boxes, 'empty boxes on the consent dialog').toEqual([]);
  await acceptConsent(app);
  await onEveryTab(app, async (tab) => {
    const shown = await checkGlyphs(app);
    expect(shown.checked, tab).toBeGreaterThan(3);
    expect(shown.boxes, `empty boxes on ${tab}`).toEqual([]);
  });
  expect((await fontSlices(app)).length).toBeGreaterThan(0);
});
