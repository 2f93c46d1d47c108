import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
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
 * counts from that paint.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'quillon-inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      page.source = page.source.replace(
        /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
        (link, file: string) => {
          const sheet = bundle[file];
          if (sheet?.type !== 'asset') return link;
          // The file stays beside it: nothing else refers to it, but an older page might.
          return `<style>${String(sheet.source).replaceAll('</style', '<\\/style')}</style>`;
        },
      );
    },
  };
}

export default defineConfig(({ command, mode }) => {
  // A release build is React's production build whatever NODE_ENV the caller's environment holds
  // (the test runner's is "test"): the app under test is the one users get.
  if (command === 'build' && !isDevBuild(mode)) process.env.NODE_ENV = 'production';
  try {
    return config(mode);
  } catch (error) {
    // A refused setting is the person's to mend, not a fault of the build: its one message, no trace.
    if (!(error instanceof BuildSettingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
});

function config(mode: string): UserConfig {
  return {
    plugins: [iconModules(), react(), securityPolicy(), inlineEntryStyles()],
    define: buildSettings(mode),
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
