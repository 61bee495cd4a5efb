import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cspFor } from './server/csp.ts';
import { withoutUnusedAxios } from './scripts/axios_unused.ts';
import { withoutUnusedCapacitor } from './scripts/capacitor_unused.ts';
import { pdfFallbackFonts } from './scripts/pdf_fallback_fonts.ts';
import { checkBuildSettings } from './src/config/setting_defaults.ts';
import { developmentValues } from './src/config/development_values.ts';

const developmentModule = fileURLToPath(
  new URL('./src/config/development_values.ts', import.meta.url),
);

/**
 * Refuses a build that would ship development values or cleartext addresses to other services,
 * and empties the development values and address out of every bundle not for the local services.
 */
function releaseSettings(mode: string): Plugin {
  const check = checkBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  if (check.problems.length > 0) {
    const message =
      'This build cannot be made:\n' + check.problems.map((p) => `  - ${p}`).join('\n');
    // The lines name what to set; a stack of the config loader would only bury them.
    throw Object.assign(new Error(message), { stack: message });
  }
  const emptied = Object.fromEntries(Object.keys(developmentValues).map((k) => [k, '']));
  return {
    name: 'parlivo-release-settings',
    enforce: 'pre',
    load(id) {
      if (check.development || id.split('?')[0] !== developmentModule) return null;
      return `export const developmentValues = ${JSON.stringify(emptied)};\nexport const DEVELOPMENT_ORIGIN = '';`;
    },
  };
}

const sep = String.raw`[\\/]`;
const under = (...paths: string[]) =>
  new RegExp(`${sep}src${sep}(${paths.join('|').replaceAll('/', sep)})\\.tsx?$`);

const bootCode = under('boot', 'utils/db/early_worker');
// The web code of the plugins the start calls, and the user store's web driver.
const startWebCode = under(
  'utils/bridge/(system_ui|android_bridge_channel|package_info|device_info|wechat|qq)/web',
  'utils/bridge/post_json',
  'utils/db/wasm_driver',
);
const storedSettingsWebCode = new RegExp(
  `${sep}@capacitor${sep}preferences${sep}dist${sep}esm${sep}web\\.js$`,
);

const mainCode = under(
  'main',
  'ui/ads/openscreenad/open_screen_ad_page',
  'ui/common/tt_banner_ad',
  'ui/main_page',
  'ui/main_tabs',
  'ui/voice/voice_page',
  'ui/common/copy_text',
  'ui/common/copy_icon',
  'ui/common/speak_button',
  'ui/common/youdao_language_pair',
  'provider/read_aloud_provider',
  'utils/manager/file_manager',
  'utils/bridge/tt_ad_view/(definitions|channel|view)',
);

/**
 * A returning user's start fetches, besides the main bundle, the screens up to the main page's
 * first paint and the web code of the plugins it calls, all in the main bundle: gzip starts
 * afresh in every file, and small ones shrink least. The plugins' web code was a file of its
 * own, asked for only once the bundle ran: the start's first request waited for it. A phone
 * shell evaluates it unused, a few class definitions.
 */
const startChunks = [
  {
    // The first script stays small and whole: it starts the user store's worker before the
    // large bundle is evaluated, so nothing of the bundle may become its import.
    name: 'boot',
    priority: 2,
    test: (id: string) => bootCode.test(id) || id.includes('vite/preload-helper'),
  },
  {
    name: 'main',
    priority: 1,
    test: (id: string) =>
      mainCode.test(id) || startWebCode.test(id) || storedSettingsWebCode.test(id),
  },
];

/**
 * The first script loads the main bundle only once it has started the user store's worker; the
 * page fetches and parses the bundle meanwhile, without running it.
 */
function preloadMainBundle(): Plugin {
  return {
    name: 'parlivo-preload-main',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const main = Object.values(bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.name === 'main' && !c.isEntry,
        );
        if (main?.type !== 'chunk') return [];
        // The first script is in the page already.
        const files = [main.fileName, ...main.imports].filter((f) => !html.includes(`/${f}"`));
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The start's scripts ask V8 to compile every function as the file streams in, off the main
 * thread: Chromium fetches a page's scripts off the main thread and then uses no code cache for
 * them, so every function the start calls would otherwise be compiled on the main thread as it is
 * first called, at every start. The comment must be the file's very first line; later chunks
 * stay lazily compiled, most of their functions wait for a tap.
 */
function compileStartEagerly(): Plugin {
  const start = new Set(['boot', 'main', 'rolldown-runtime']);
  return {
    name: 'parlivo-compile-start-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the bundler's own additions to a chunk's head.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && start.has(chunk.name)) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

/**
 * Every web view the app runs in reads WOFF2: the CJK font's WOFF copies would only add a
 * hundred files to the build and the phone packages. The style sheet brings them in by
 * `@import`, which no load hook sees, so they are taken out of the output.
 */
function woff2Only(): Plugin {
  const copy = /^assets\/noto-sans-sc-.*\.woff$/;
  return {
    name: 'parlivo-woff2-only',
    apply: 'build',
    generateBundle(_, bundle) {
      const dropped = Object.keys(bundle).filter((f) => copy.test(f));
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        let css = String(file.source);
        for (const f of dropped) {
          css = css.replace(
            new RegExp(
              `,\\s*url\\(/?${f.replace('.', '\\.')}\\)\\s*format\\(["']?woff["']?\\)`,
              'g',
            ),
            '',
          );
        }
        file.source = css;
      }
      for (const f of dropped) delete bundle[f];
    },
  };
}

/**
 * The offline shell's worker is built by a build of its own, which would print its progress and
 * a notice about the option it sets for a one-file bundle: it speaks only of warnings, and uses
 * the bundler's current name for that option.
 */
function quietWorkerBuild(): Plugin {
  return {
    name: 'parlivo-quiet-worker-build',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
        delete output.inlineDynamicImports;
        Object.assign(output, { codeSplitting: false });
      }
      return { logLevel: 'warn' };
    },
  };
}

// The built app is served by the local services; dev mode proxies nothing because every
// service address is absolute (see src/config/settings.ts).
export default defineConfig(({ mode }) => ({
  plugins: [
    releaseSettings(mode),
    withoutUnusedAxios(),
    withoutUnusedCapacitor(),
    pdfFallbackFonts(),
    woff2Only(),
    preloadMainBundle(),
    compileStartEagerly(),
    react(),
    // The offline shell: every built file is precached; the worker is src/service_worker.ts.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service_worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The CJK font's slices too: offline, a device without a CJK font still draws Chinese.
        globPatterns: ['**/*.{html,js,css,png,svg,wasm,webmanifest,woff2}'],
        // The PDF renderer's worker, maps, fonts and decoders only serve documents, which come
        // from the service: without it there is nothing for them to draw.
        globIgnores: ['**/{jbig2,openjpeg,qcms_bg}-*.wasm'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        buildPlugins: { vite: [quietWorkerBuild()] },
      },
    }),
    {
      name: 'parlivo-csp',
      transformIndexHtml(html) {
        const build = mode === 'production';
        const local =
          !build || checkBuildSettings(loadEnv(mode, process.cwd(), 'VITE_')).development;
        return html.replace('%CSP%', cspFor(build ? 'build' : 'dev', local));
      },
    },
  ],
  publicDir: 'public',
  build: {
    target: 'es2022',
    // No table of each lazy chunk's imports in the start's code: every later file comes from
    // the offline shell's cache or the phone package, where a chunk's own imports cost no round
    // trip worth the start's bytes. The main bundle's preload is our own (`preloadMainBundle`).
    modulePreload: false,
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
    // How long plugins took says nothing about the build: on a busy machine it buried the address.
    rolldownOptions: {
      // The hand-over of opened files is web code the main bundle imports itself: its lazy
      // import stays in the main bundle, as meant.
      checks: { bundlerTimings: false, ineffectiveDynamicImport: false },
      output: { codeSplitting: { groups: startChunks } },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    port: 5173,
  },
}));
