import { findChromium } from '../scripts/find_chromium';
import { test, expect, acceptConsent } from './fixtures';
import {
  checkGlyphs,
  fontSlices,
  fontsWithoutChinese,
  keptFontLook,
  onEveryTab,
  startAgain,
  webFontDeclared,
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

test('a machine that no longer draws Chinese gets the web font back at its next start', async ({
  app,
}) => {
  await acceptConsent(app);
  // As if an earlier start had seen the machine draw Chinese itself: set before the next start's
  // own scripts, once, so no look of the first start can undo it.
  await app.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'yes');
    localStorage.setItem('parlivo.drawsChinese', 'yes');
  });
  await startAgain(app);
  expect(await webFontDeclared(app)).toBe(false);
  // That start looks again once its main page is up, and keeps what it saw.
  await expect.poll(() => keptFontLook(app)).toBeNull();
  await startAgain(app);
  await webFontFaces(app);
  const shown = await checkGlyphs(app);
  expect(shown.boxes, 'empty boxes on the main page').toEqual([]);
});
