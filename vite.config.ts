import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { BuildSettingError, buildSettings, contentSecurityPolicy, isDevBuild } from './build_settings.ts';
import { iconModules } from './build_icons.ts';

/** Built pages carry the content security policy (the dev server's hot reload needs inline scripts). */
function securityPolicy(): Plugin {
  return {
    name: 'quillon-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // right after the character set, before anything the policy governs
      handler: (html) => {
        const charset = /<meta charset="UTF-8"\s*\/?>/i;
        // a page without the policy must never be built unnoticed
        if (!charset.test(html))
          throw new Error('index.html needs <meta charset="UTF-8" />: the policy goes after it.');
        return html.replace(
          charset,
          (tag) =>
            `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy()}" />`,
        );
      },
    },
  };
}

/**
 * The first screen's stylesheet is written into index.html: a stylesheet link holds back the first
 * paint (index.html's own splash) until the file has arrived, and the splash's one-second wait
 * counts from that paint. Lazy chunks that list it among the styles they load no longer ask for it:
 * the page has it already, and fetching it again fails a screen's opening offline.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'quillon-inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after Vite's own step that writes the chunks' preload tables
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        const inlined: string[] = [];
        page.source = page.source.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (link, file: string) => {
            const sheet = bundle[file];
            if (sheet?.type !== 'asset') return link;
            inlined.push(file);
            // The file stays beside it: nothing else refers to it, but an older page might.
            return `<style>${String(sheet.source).replaceAll('</style', '<\\/style')}</style>`;
          },
        );
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.fileName.includes('visit_detail'))
            for (const chunk of Object.values(bundle))
              if (chunk.type === 'chunk') chunk.code = withoutPreloadOf(chunk.code, inlined, chunk.fileName);
      },
    },
  };
}

/** The dependency table Vite writes at the top of a chunk whose imports preload files. */
const kDepsTable =
  /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);/;

/** `code` with `files` dropped from the files its dynamic imports preload. */
export function withoutPreloadOf(code: string, files: readonly string[], chunkName: string): string {
  if (files.length === 0 || !files.some((file) => code.includes(`"${file}"`))) return code;
  const table = kDepsTable.exec(code);
  // A changed table shape must fail the build, not ship a screen that cannot open offline.
  if (!table) throw new Error(`${chunkName}: the preload table of Vite's output is not recognised.`);
  const deps = JSON.parse(table[1]) as string[];
  // Indices into the table stay as they are: the dropped entries become null and are filtered out.
  const kept = deps.map((dep) => (files.includes(dep) ? null : dep));
  return (
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(kept)})))=>i.map(i=>d[i]).filter(Boolean);` +
    code.slice(table[0].length)
  );
}

/**
 * The web build's service worker (Workbox): every file of the build precached, so the app starts
 * and opens every screen with no network once it has been opened online. A new build waits until
 * the next start (`platform/app_files/web.ts` hands over), so a visit never runs on mixed files.
 */
function appFilesWorker(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    // Registered by the platform's adapter, only in the browser (the Android shell serves its files).
    injectRegister: false,
    registerType: 'prompt',
    // public/manifest.webmanifest is the app's own.
    manifest: false,
    workbox: {
      globPatterns: ['**/*'],
      globIgnores: ['**/*.map'],
      // The PDF viewer's worker is the largest file (about 1.3 MB).
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Hashed names change with their content: no revision query needed.
      dontCacheBustURLsMatching: /^assets\//,
      // "/" is index.html in the precache; every other address (the API, uploads, the partner
      // pages) goes to the network as before.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // The first install serves the page that installed it at once (the same build); a later one
      // waits for the next start.
      clientsClaim: true,
      skipWaiting: false,
      sourcemap: false,
      // No Workbox debug logging, whatever NODE_ENV the build runs under.
      mode: 'production',
    },
  });
}

export default defineConfig(({ command, mode }) => {
  // A release build is React's production build whatever NODE_ENV the caller's environment holds
  // (the test runner's is "test"): the app under test is the one users get.
  if (command === 'build' && !isDevBuild(mode)) process.env.NODE_ENV = 'production';
  try {
    return config(mode, command);
  } catch (error) {
    // A refused setting is the person's to mend, not a fault of the build: its one message, no trace.
    if (!(error instanceof BuildSettingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
});

function config(mode: string, command: string): UserConfig {
  return {
    plugins: [iconModules(), react(), securityPolicy(), inlineEntryStyles(), appFilesWorker()],
    define: {
      ...buildSettings(mode),
      // the worker is written by the build only
      'import.meta.env.QUILLON_APP_WORKER': JSON.stringify(command === 'build'),
    },
    build: {
      outDir: process.env.QUILLON_OUT_DIR ?? 'dist',
      // Source maps for development builds only: a release build ships no source.
      sourcemap: isDevBuild(mode),
      // The phone's web view and current browsers preload modules themselves; elsewhere the preload
      // is only a missed hint, so the first screen does not carry the polyfill. The page preloads the
      // first screen's own chunks; a later screen's chunks are found by the browser as it loads it
      // (from the app's own files on the phone, and all of them are fetched once the first lists are
      // drawn), so the first screen carries no table of every chunk's dependencies.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_url, deps, context) => (context.hostType === 'html' ? deps : []),
      },
    },
    server: { host: '127.0.0.1' },
  };
}
