import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin, Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { readApplicationId, releaseMark } from './scripts/android_project.mjs';
import { flatPageTreeCheck } from './scripts/flat_page_tree.ts';
import { imageLimitWarning } from './scripts/image_limit_warning.ts';
import { pwaIcons } from './scripts/pwa_icons.ts';
import { READING_MODULES_META } from './src/app_preloads.ts';
import {
  ADMOB_APP_ID_SETTING,
  type BuildEnv,
  buildSettingProblems,
  releasePublisher,
  releaseSettingProblems,
} from './src/build_setting_rules.ts';

const root = import.meta.dirname;

// Folders served as they are, at these URL prefixes, in dev and in the build: the book and its
// cover, pdf.js's standard font data (a phone may lack Helvetica/Times substitutes), its image
// decoders (JPEG 2000, JBIG2, CCITT: WebAssembly, with a script fallback) and its packed CMaps
// (CJK text in fonts that name a standard CMap).
const staticDirs: Record<string, string> = {
  '/assets/': resolve(root, 'assets'),
  '/standard_fonts/': resolve(root, 'node_modules/pdfjs-dist/standard_fonts'),
  '/wasm/': resolve(root, 'node_modules/pdfjs-dist/wasm'),
  '/cmaps/': resolve(root, 'node_modules/pdfjs-dist/cmaps'),
};

// pdf.js's script engine sits beside its decoders; the app runs no PDF scripts and ships none.
// Nor the decoders' script fallbacks (471 KB), for a browser that cannot compile WebAssembly: pdf.js
// 6.5 needs Promise.withResolvers (Chromium 119), and every WebView and browser that has it compiles
// WebAssembly under the app's CSP ('wasm-unsafe-eval', Chromium 97).
const shipped = (file: string) => !/quickjs|_nowasm_fallback\.js$/i.test(file);

const mimeTypes: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
  '.bcmap': 'application/octet-stream',
};

function staticFolders(): Plugin {
  return {
    name: 'static-folders',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        for (const [prefix, dir] of Object.entries(staticDirs)) {
          if (!url.startsWith(prefix)) continue;
          // Resolve inside the folder only: a crafted path must not reach other files.
          const file = normalize(join(dir, decodeURIComponent(url.slice(prefix.length))));
          if (!file.startsWith(dir + sep) || !shipped(file) || !existsSync(file) || !statSync(file).isFile())
            break;
          res.setHeader('Content-Type', mimeTypes[extname(file)] ?? 'application/octet-stream');
          createReadStream(file).pipe(res);
          return;
        }
        next();
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(root, 'dist');
      for (const [prefix, dir] of Object.entries(staticDirs)) {
        cpSync(dir, join(out, prefix), { recursive: true, filter: shipped });
      }
    },
  };
}

// Settings compiled into the app are checked before anything is built or served: a bad one
// stops here with its reason instead of failing later inside a tap handler.
// A store build (`--mode android-release`) refuses every test default, an application id other than
// the Android project's and ids of more than one AdMob account, and marks its index.html with what it
// was built for, so Gradle's release tasks can tell it from a test build and check it against theirs.
function checkedBuildSettings(release: boolean): Plugin {
  let env: BuildEnv = {};
  return {
    name: 'checked-build-settings',
    configResolved(config) {
      env = { ...config.env, [ADMOB_APP_ID_SETTING]: process.env[ADMOB_APP_ID_SETTING] };
      const problems = release
        ? releaseSettingProblems(env, readApplicationId(root))
        : buildSettingProblems(config.env);
      if (problems.length > 0) {
        const what = release ? "A store build needs the publisher's own settings" : 'Bad build settings';
        throw new Error(`${what}:\n  ${problems.join('\n  ')}\n(see "Building for Android" in README.md)`);
      }
    },
    transformIndexHtml(html) {
      if (!release) return html;
      const mark = releaseMark({
        applicationId: readApplicationId(root),
        admobPublisher: releasePublisher(env) ?? '',
      });
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${mark}`);
    },
  };
}

// A strict content security policy for the built app. Dev mode leaves it out: the React refresh
// preamble is an inline script.
const csp = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "worker-src 'self' blob:",
  "connect-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`,
      );
    },
  };
}

// The cover is the page's icon. Added after Vite has read the page, so it stays the one file under
// assets/ instead of gaining a hashed copy in the bundle (254 KB twice in the APK).
function coverAsIcon(): Plugin {
  return {
    name: 'cover-as-icon',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'link',
          attrs: { rel: 'icon', type: 'image/png', href: './assets/icon.png' },
          injectTo: 'head',
        },
      ],
    },
  };
}

// The app's code is fetched and compiled (off the main thread) while the page's first script opens
// the book, not after page 1 is on screen: it is evaluated then, as before, but no longer waits for
// the network and the compiler first. Only on a start on the book: its files (the main script's
// graph and the reading screen's view) are listed in a meta tag that the first script turns into
// preloads there (src/app_preloads.ts). On a start at home they would be fetched beside the faces
// the home screen's first paint waits for.
function appCodePreloads(): Plugin {
  return {
    name: 'app-code-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const withImports = (chunk: Rolldown.OutputChunk | undefined, into: Set<string>) => {
          if (chunk === undefined || into.has(chunk.fileName)) return into;
          into.add(chunk.fileName);
          for (const file of chunk.imports) withImports(byFile.get(file), into);
          return into;
        };
        const facade = (pattern: RegExp) => chunks.find((c) => pattern.test(c.facadeModuleId ?? ''));
        const loaded = new Set<string>();
        for (const entry of chunks.filter((c) => c.isEntry)) withImports(entry, loaded);
        const app = [...withImports(facade(/[\\/]src[\\/]main\.tsx$/), new Set())].filter(
          (f) => !loaded.has(f),
        );
        const view = [
          ...withImports(facade(/[\\/]src[\\/]document_view[\\/]document_view\.tsx$/), new Set()),
        ].filter((f) => !loaded.has(f) && !app.includes(f));
        return [
          {
            tag: 'meta',
            attrs: {
              name: READING_MODULES_META,
              content: [...app, ...view].map((file) => `./${file}`).join(' '),
            },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

// The Android WebView and every browser that can install the web app read woff2; the fonts' .woff
// fallbacks would only add weight to the APK and the offline cache.
function woff2Only(): Plugin {
  return {
    name: 'woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id)) return null;
      return code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, '');
    },
  };
}

// Split chunks are named after what they hold, not after whichever module the bundler picked:
// the first rule one of a chunk's modules matches names it ($1 from that module's path).
const CHUNK_NAMES: readonly (readonly [RegExp, string])[] = [
  // pdf.js's main-thread code, with the view's loader and the early open that bring it.
  [/pdfjs-dist[\\/]legacy[\\/]build[\\/]pdf\.mjs$/, 'pdfjs'],
  // React and MUI, shared by the screens and the document view.
  [/react-dom[\\/]cjs[\\/]react-dom\.production\.js$/, 'react_mui'],
  [/src[\\/]document_view[\\/]document_view\.tsx$/, 'document_view'],
  // The one draw function, which the early open loads for page 1.
  [/src[\\/]document_view[\\/]page_drawer\.ts$/, 'page_drawing'],
  // What the page's first script and the app share: the worker's start, the early open, the marks.
  [/src[\\/]offline_worker\.ts$/, 'start_shared'],
  [/src[\\/]document_view[\\/]rules[\\/]geometry\.ts$/, 'view_geometry'],
  // The compiler's helpers for private class fields (the build targets ES2020), used by every part.
  [/@oxc-project\+runtime@[^/]*\/helpers\//, 'js_helpers'],
  // Capacitor plugins' browser sides.
  [/@capacitor-community[\\/]admob[\\/]dist[\\/]esm[\\/]web\.js$/, 'admob_web'],
  [/@capacitor[\\/]([\w-]+)[\\/]dist[\\/]esm[\\/]web\.js$/, '$1_web'],
];

function chunkFileName(chunk: Rolldown.PreRenderedChunk): string {
  for (const [pattern, name] of CHUNK_NAMES) {
    for (const id of chunk.moduleIds) {
      const match = pattern.exec(id);
      if (match !== null)
        return `static/${name.replace(/\$(\d)/g, (_, n) => match[Number(n)] ?? '')}-[hash].js`;
    }
  }
  return 'static/[name]-[hash].js';
}

type Platform = 'android' | 'simulated-android' | 'other';

// One build per platform: `--mode android` for the APK, `--mode web` for the installable web app
// ("another platform": no ad units, no ads of any kind), any other mode for the browser's simulated
// phone with its test ads (development and the tests).
function platformOf(mode: string): Platform {
  if (mode === 'android' || mode === 'android-release') return 'android';
  if (mode === 'web') return 'other';
  return 'simulated-android';
}

const outDirs: Record<Platform, string> = {
  android: 'dist-android',
  'simulated-android': 'dist',
  other: 'dist-web',
};

const APP_TITLE = 'كتاب Quillomar - بدون نت';
const PRIMARY_COLOR = '#F44336';
const PWA_ICON_SIZES = [192, 512];

// The web build installs as an app that starts with the network cut: the service worker precaches
// the shell, the fonts, pdf.js's worker, standard fonts, image decoders and CMaps, and the book. The
// app registers it itself (`src/offline_worker.ts`), once the first screen is up. Only the web build
// is installable: the simulated phone shows test ads and is for development and the tests.
function offlineApp(): Plugin[] {
  return [
    pwaIcons(resolve(root, 'assets/icon.png'), PWA_ICON_SIZES),
    ...VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        id: './',
        name: APP_TITLE,
        short_name: 'Quillomar',
        description: APP_TITLE,
        lang: 'ar',
        // The title is Arabic: launchers and install prompts lay it out right to left.
        dir: 'rtl',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: PRIMARY_COLOR,
        background_color: '#FFFFFF',
        icons: [
          ...PWA_ICON_SIZES.map((size) => ({
            src: `icons/icon-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'any',
          })),
          {
            src: `icons/maskable-${Math.max(...PWA_ICON_SIZES)}.png`,
            sizes: `${Math.max(...PWA_ICON_SIZES)}x${Math.max(...PWA_ICON_SIZES)}`,
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Fonts as woff2 only: every browser with service workers reads it (see woff2Only).
        globPatterns: ['**/*.{html,js,mjs,css,woff2,png,pdf,pfb,ttf,svg,wasm,bcmap}'],
        // The book and pdf.js's worker are larger than Workbox's 2 MiB default.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        // Every start address (`?route=…`, the simulator's settings) opens the same shell.
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // A new version's worker takes over once installed, so the next start runs it; with its own
        // registration off the plugin turns neither on by itself.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ];
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    checkedBuildSettings(mode === 'android-release'),
    react(),
    staticFolders(),
    contentSecurityPolicy(),
    coverAsIcon(),
    appCodePreloads(),
    // The dev server hands the worker through these; the build bundles it with `worker.plugins`.
    flatPageTreeCheck(),
    imageLimitWarning(),
    ...(platformOf(mode) !== 'simulated-android' ? [woff2Only()] : []),
    // The APK's files are local already; the simulated phone must not be installed by anyone.
    ...(platformOf(mode) === 'other' ? offlineApp() : []),
  ],
  define: {
    __PLATFORM__: JSON.stringify(platformOf(mode)),
  },
  build: {
    outDir: outDirs[platformOf(mode)],
    // `assets/` is the book's folder; bundled files go elsewhere.
    assetsDir: 'static',
    target: 'es2020',
    // The AdMob plugin registers itself when imported; only the Android build may carry it.
    rolldownOptions: {
      output: { chunkFileNames: chunkFileName },
      ...(platformOf(mode) === 'android'
        ? {}
        : {
            treeshake: {
              moduleSideEffects: (id: string) => !/[\\/]@capacitor-community[\\/]admob[\\/]/.test(id),
            },
          }),
    },
    // Source maps only for the simulated phone, where developers debug: in the APK and the
    // published web app they would only add megabytes.
    sourcemap: platformOf(mode) === 'simulated-android',
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
  worker: { format: 'es', plugins: () => [flatPageTreeCheck(), imageLimitWarning()] },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
}));
