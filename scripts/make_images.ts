// Renders the app's pictures from their vector sources (assets/images/src/*.svg) into the PNGs
// the app loads (assets/images/*.png) and the favicon. The PNGs are committed, so neither a build
// nor a test run needs rsvg-convert; run `npm run images` after changing a source.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets/images/src');
const outDir = join(root, 'assets/images');

/** Pixel width of each picture; anything not listed is a 96 px icon. */
const WIDTHS: Record<string, number> = {
  ic_list_narrow: 64,
  icon_next: 64,
  icon_checked: 64,
  icon_uncheck: 64,
  icon_check_select: 64,
  icon_check_select_status: 64,
  text_icon_delete: 64,
  loading: 80,
  home_icon_photo_album: 128,
  home_icon_recent: 128,
  nav_icon_avater: 128,
  home_icon_voice: 240,
  home_icon_take_pictures_and_translate: 240,
  login_icon_logo: 240,
  logo_about: 240,
  empty_not_recognized: 480,
  imag_empty_page: 480,
  imag_empty_translation_records: 480,
  imag_customer_service: 600,
  other_app_tip_0: 600,
  other_app_tip_0_ios: 600,
  other_app_tip_1: 600,
  other_app_tip_1_ios: 600,
  icon_tip_scan: 640,
  imag_bg_audio_undulations: 720,
  image_open: 720,
};

function render(source: string, target: string, width: number): void {
  execFileSync('rsvg-convert', [
    '--width',
    String(width),
    '--keep-aspect-ratio',
    '-o',
    target,
    source,
  ]);
}

const sources = readdirSync(srcDir).filter((f) => f.endsWith('.svg'));
for (const file of sources) {
  const name = basename(file, '.svg');
  render(join(srcDir, file), join(outDir, `${name}.png`), WIDTHS[name] ?? 96);
}
mkdirSync(join(root, 'public'), { recursive: true });
render(join(srcDir, 'logo_about.svg'), join(root, 'public/favicon.png'), 192);
console.log(`rendered ${sources.length} pictures and the favicon`);
