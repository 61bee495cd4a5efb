import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const TABS = ['语音翻译', '拍照翻译', '文档翻译', '个人中心'];

/**
 * A font set-up that is the machine's own minus every font with Chinese in it, as on a fresh
 * machine without a CJK font package.
 */
export function fontsWithoutChinese(): string {
  // One folder for every run and worker, so none is left behind; each writes the same file and
  // renames it into place, so a browser never reads half of one.
  const dir = join(tmpdir(), 'parlivo-fonts-without-cjk');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'fonts.conf');
  const draft = join(dir, `fonts.${process.pid}.conf`);
  writeFileSync(
    draft,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <cachedir>${join(dir, 'cache')}</cachedir>
  <selectfont>
    <rejectfont>
      <glob>*CJK*</glob>
      <pattern><patelt name="lang"><string>zh-cn</string></patelt></pattern>
      <pattern><patelt name="lang"><string>zh-tw</string></patelt></pattern>
    </rejectfont>
  </selectfont>
</fontconfig>
`,
  );
  renameSync(draft, file);
  return file;
}

export interface GlyphCheck {
  /** How many distinct Chinese characters were drawn. */
  checked: number;
  /** Those drawn as the missing-glyph box. */
  boxes: string[];
}

/**
 * Draws each Chinese character the user can see (texts and placeholders) in its element's own
 * font stack, or in `family`, and compares it with a code point no font has: the same pixels
 * mean an empty box. With `load`, the page's fonts are first asked for each character, so a
 * slice still on its way is waited for; that also fetches slices a local font would have made
 * needless.
 */
export function checkGlyphs(
  page: Page,
  { family, load = true }: { family?: string; load?: boolean } = {},
): Promise<GlyphCheck> {
  return page.evaluate(
    async ({ only, load }) => {
      const han = /[\p{Script=Han}\u3000-\u303f\uff01-\uff5e]/u;
      const seen = new Map<string, string>();
      const add = (text: string, el: Element) => {
        for (const ch of text) {
          if (han.test(ch) && !seen.has(ch)) seen.set(ch, only ?? getComputedStyle(el).fontFamily);
        }
      };
      const root = document.querySelector('.app-frame') ?? document.body;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (el?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
          add(n.textContent ?? '', el);
        }
      }
      for (const el of root.querySelectorAll('input[placeholder], textarea[placeholder]')) {
        if (el.checkVisibility()) add(el.getAttribute('placeholder') ?? '', el);
      }
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      const draw = (family: string, ch: string) => {
        ctx.clearRect(0, 0, 64, 64);
        ctx.font = `40px ${family}`;
        ctx.fillText(ch, 8, 48);
        return ctx.getImageData(0, 0, 64, 64).data.join();
      };
      const boxes: string[] = [];
      for (const [ch, family] of seen) {
        if (load) await document.fonts.load(`40px ${family}`, ch);
        if (draw(family, ch) === draw(family, '\u{10fffd}')) boxes.push(ch);
      }
      return { checked: seen.size, boxes };
    },
    { only: family, load },
  );
}

/**
 * Waits for the web font's faces: the page brings their style sheet beside the start, so the
 * first screen may be up before them.
 */
export async function webFontFaces(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'Noto Sans SC'),
      ),
    )
    .toBe(true);
}

/** What a start saw of the machine's fonts, kept for the next start: "yes" when they draw Chinese. */
export function keptFontLook(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('parlivo.drawsChinese'));
}

/** Whether the page has declared the web font's faces. */
export function webFontDeclared(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'Noto Sans SC'),
  );
}

/** Starts the app again in the same profile, up to the main page. */
export async function startAgain(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('tab', { name: TABS[0] })).toBeVisible();
}

/** Each of the four tabs in turn, with `check` run on what it shows. */
export async function onEveryTab(page: Page, check: (tab: string) => Promise<void>): Promise<void> {
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await check(tab);
  }
}

/** The font slices the page has fetched. */
export function fontSlices(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.endsWith('.woff2')),
  );
}
