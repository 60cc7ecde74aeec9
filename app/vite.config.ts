import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build, defineConfig, type Plugin } from 'vite';
import type { CodeSplittingGroup } from 'rolldown';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { FontaineTransform } from 'fontaine';
import { FIRST_FEED_PICTURE_KEY } from './src/utils/first-feed-picture-key';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Readers on slow, costly data: ship text assets precompressed so the server never compresses at request time.
function precompress(): Plugin {
  let outDir = 'dist';
  const compressible = /\.(js|css|html|svg|json|webmanifest)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = join(dir, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'nimbaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!compressible.test(file)) continue;
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

// The fallback-font rules are written once per subset of each typeface: thirty where twelve differ. Every
// copy is one more local font lookup in the first layout, which a slow phone feels before its first paint.
function dedupeFontFallbacks(): Plugin {
  return {
    name: 'nimbaro-dedupe-font-fallbacks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const seen = new Set<string>();
        file.source = String(file.source).replace(/@font-face\s*\{[^}]*\bfallback\b[^}]*\}/g, (rule) => {
          if (seen.has(rule)) return '';
          seen.add(rule);
          // Liberation Serif has Times New Roman's metrics, so the same adjustments fit it: Linux systems
          // have it where they have none of the faces named, and would otherwise draw the text unadjusted.
          return rule.replace(
            /local\((["']?)Times New Roman\1\)/g,
            (face, quote: string) => `${face},local(${quote}Liberation Serif${quote})`,
          );
        });
      }
    },
  };
}

// The first page is a lazy chunk; waiting for the entry to ask for it costs a round trip on a slow network.
// This inline script reads the two stored launch flags (the same rule as the route table) and preloads the
// first page's chunks with everything they import, and for the feed the picture its first card showed last.
function preloadFirstRoute(): Plugin {
  const pages = {
    onboarding: ['on-boarding-page.tsx'],
    // Every page but the first slides waits for the view models' code.
    login: ['login-screen-dialog.tsx', 'feature-code.ts'],
    // The feed page draws the Home tab at once, and the configuration client, which a feed without saved featured lists waits on.
    home: [
      'main-home-page.tsx',
      'home-screen.tsx',
      'feature-code.ts',
      'http-template-remote-config-adapter.ts',
    ],
  } as const;
  return {
    name: 'nimbaro-preload-first-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunkOf = (file: string) => {
          const c = bundle[file];
          return c?.type === 'chunk' ? c : undefined;
        };
        // The entry's own imports are in the page already.
        const loaded = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const f of chunkOf(file)?.imports ?? []) walk(f, into);
        };
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) walk(c.fileName, loaded);
        const files: Record<string, string[]> = {};
        for (const [key, modules] of Object.entries(pages)) {
          const own = new Set<string>();
          for (const page of modules) {
            const chunk = Object.values(bundle).find(
              (c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(`/${page}`)),
            );
            if (chunk) walk(chunk.fileName, own);
          }
          const js = [...own].filter((f) => !loaded.has(f));
          const css = js.flatMap((f) => [...(chunkOf(f)?.viteMetadata?.importedCss ?? [])]);
          files[key] = [...js, ...css];
        }
        // One insertion for all the links: each insertion of its own costs a style pass.
        const script =
          `(function(){try{var s=localStorage,d=document,g=d.createDocumentFragment(),f=${JSON.stringify(files)},` +
          `i=s.getItem('CapacitorStorage.has_shown_intro')==='true',` +
          `l=s.getItem('CapacitorStorage.is_logged_in')==='true',` +
          `k=l?'home':i?'login':'onboarding',a=function(r,h){var e=d.createElement('link');` +
          `e.rel=r;e.href=h;g.appendChild(e);return e};` +
          // The introduction drawn at build time shows only in the light theme a new visitor starts in, and
          // only once its styles are here. Not in the phone app, whose launch flags are not in this storage.
          `var w=window.Capacitor,m=k==='onboarding'&&s.getItem('CapacitorStorage.is_dark_mode')!=='true'` +
          `&&!(w&&w.isNativePlatform&&w.isNativePlatform());` +
          `if(m)d.documentElement.setAttribute('data-first-page',k);` +
          `var p=l&&s.getItem('CapacitorStorage.${FIRST_FEED_PICTURE_KEY}');p=p&&JSON.parse(JSON.parse(p));` +
          `if(p&&/^https?:/.test(p.src)){var e=a('preload',p.src);e.as='image';e.fetchPriority='high';` +
          `if(p.srcset){e.imageSrcset=p.srcset;e.imageSizes=p.sizes||''}}` +
          `(f[k]||[]).forEach(function(u){var c=/\\.css$/.test(u),e=a(c?'stylesheet':'modulepreload','/'+u);` +
          `if(c&&m)e.setAttribute('blocking','render')});` +
          `d.head.appendChild(g)}catch(e){}})();`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

// A new visitor's first page, drawn at build time from the page's own components by a server-side build of
// them, goes into the index page as a template: where the head script above marks the page, a script after the
// root shows it while the app's code is on its way, and the app draws the live page over it.
function prerenderFirstSlide(): Plugin {
  let mode = 'production';
  let root = '';
  return {
    name: 'nimbaro-prerender-first-slide',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        // A directory of its own each time: a module once imported stays in this process under its address.
        const outDir = join(root, 'node_modules', '.first-slide', `${process.pid}-${Date.now()}`);
        await build({
          configFile: false,
          root,
          mode,
          logLevel: 'warn',
          plugins: [react()],
          build: {
            ssr: 'src/features/stories/presentation/screens/onboarding/first-slide-markup.tsx',
            outDir,
            emptyOutDir: true,
            copyPublicDir: false,
            rollupOptions: { output: { entryFileNames: 'first-slide.mjs' } },
          },
        });
        let markup: string;
        try {
          const module = (await import(pathToFileURL(join(outDir, 'first-slide.mjs')).href)) as {
            firstSlideMarkup: () => Promise<string>;
          };
          markup = await module.firstSlideMarkup();
        } finally {
          rmSync(outDir, { recursive: true, force: true });
        }
        const show =
          `(function(){try{var d=document,t=d.getElementById('first-page-markup'),r=d.getElementById('root');` +
          `if(d.documentElement.getAttribute('data-first-page')==='onboarding'&&t&&r&&!r.firstChild)` +
          `r.appendChild(t.content.cloneNode(true))}catch(e){}})();`;
        return [
          { tag: 'template', attrs: { id: 'first-page-markup' }, children: markup, injectTo: 'body' },
          { tag: 'script', children: show, injectTo: 'body' },
        ];
      },
    },
  };
}

// Rolldown cuts a common chunk for every set of pages that shares some modules: the feed came as thirty
// files, each a request (a round trip on a slow network, a fetch event in the service worker). The view
// models' code that every page but the introduction reads is one chunk, the rest of what the feed draws
// first another, and what it draws below the Top Stories strip a third. What the entry has stays in it, and what the introduction or the sign-in page
// shares with them stays apart, so that those pages fetch no more than before.
function firstPageChunks(): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  const screens = '/src/features/stories/presentation/screens';
  const roots = {
    // The API token's store is first read by the first API call, which the feature code makes.
    featureCode: ['/src/di/feature-code.ts', '/@aparajita/capacitor-secure-storage/dist/esm/web.js'],
    feed: [`${screens}/home/main-home-page.tsx`, `${screens}/home/home-screen.tsx`],
    // Below the Top Stories strip, loaded once the feed's top is drawn.
    feedRest: [`${screens}/home/home-feed-rest.tsx`],
    intro: [`${screens}/onboarding/on-boarding-page.tsx`],
    signIn: [`${screens}/login/login-screen-dialog.tsx`],
  };
  const initial = new Set<string>();
  const featureCode = new Set<string>();
  const feed = new Set<string>();
  const feedRest = new Set<string>();
  const plugin: Plugin = {
    name: 'nimbaro-first-page-chunks',
    apply: 'build',
    buildEnd() {
      for (const set of [initial, featureCode, feed, feedRest]) set.clear();
      const ids = [...this.getModuleIds()];
      const find = (ends: string[]) => {
        const found = ids.filter((id) => ends.some((end) => id.endsWith(end)));
        if (found.length < ends.length) this.warn(`first-page chunks: not all of ${ends.join(', ')} found`);
        return found;
      };
      // Static imports only: what a dynamic import brings is another page's business.
      const closure = (starts: string[], skip: ReadonlySet<string> = new Set()) => {
        const into = new Set<string>();
        const stack = [...starts];
        while (stack.length) {
          const id = stack.pop()!;
          if (into.has(id) || skip.has(id)) continue;
          into.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return into;
      };
      for (const id of closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry))) initial.add(id);
      const intro = closure(find(roots.intro), initial);
      const signIn = closure(find(roots.signIn), initial);
      for (const id of closure(find(roots.featureCode), initial)) if (!intro.has(id)) featureCode.add(id);
      for (const id of closure(find(roots.feed), new Set([...initial, ...featureCode])))
        if (!intro.has(id) && !signIn.has(id)) feed.add(id);
      for (const id of closure(find(roots.feedRest), new Set([...initial, ...featureCode, ...feed])))
        if (!intro.has(id) && !signIn.has(id)) feedRest.add(id);
    },
  };
  // Without their dependencies: those are in the entry or in chunks of their own.
  const group = (name: string, members: Set<string>, priority: number): CodeSplittingGroup => ({
    name,
    test: (id) => members.has(id),
    priority,
    includeDependenciesRecursively: false,
  });
  return {
    plugin,
    // The entry's modules named as a group of their own keep it one file (a group that imports the entry's
    // modules would otherwise have them cut out of it into chunks the entry imports).
    groups: [
      group('index', initial, 4),
      group('feature-code', featureCode, 3),
      group('feed', feed, 2),
      group('feed-rest', feedRest, 1),
    ],
  };
}

export default defineConfig(({ mode }) => {
  process.env.VITE_APP_VERSION ??= pkg.version;
  // A local build talks to the server that serves it, over plain HTTP on loopback.
  if (mode === 'debug' || mode === 'development') {
    process.env.VITE_API_BASE_URL ??= 'origin';
    // Its legal links open the server's own pages.
    process.env.VITE_LEGAL_WEB_HOST ??= 'origin';
  }
  const chunks = firstPageChunks();
  return {
    plugins: [
      react(),
      chunks.plugin,
      // Text drawn before the typefaces arrive takes the room it will take in them: no shift when they swap in.
      FontaineTransform.vite({
        fallbacks: {
          Merienda: ['Georgia', 'Times New Roman', 'Noto Serif'],
          'Libre Baskerville': ['Georgia', 'Times New Roman', 'Noto Serif'],
        },
        resolvePath: (id) => new URL(id, import.meta.url),
      }),
      dedupeFontFallbacks(),
      preloadFirstRoute(),
      prerenderFirstSlide(),
      // The app shell stays on the device. Pictures have content-named addresses and long HTTP caching,
      // so the browser cache keeps them; the API is never cached.
      VitePWA({
        injectRegister: null,
        registerType: 'autoUpdate',
        manifest: {
          name: 'Nimbaro Africa',
          short_name: 'Nimbaro',
          lang: 'en-US',
          description: 'Read, write and discuss African stories.',
          id: '/',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          // The light theme's page colour; index.html gives the dark one, and the app follows the theme chosen.
          background_color: '#ffffff',
          theme_color: '#ffffff',
          // Drawn from app/resources by `npm run assets -w app`, like the phone icons.
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
        workbox: {
          // The app's code and the latin faces; the other subsets are fetched (and kept) when a text needs them.
          globPatterns: ['**/*.{js,css,html,svg}', 'assets/*-latin-[0-9]*.woff2'],
          runtimeCaching: [
            {
              // Saved stories' pictures and narration, from the cache the app fills when a reader saves a
              // story (saved-stories, named in the offline storage adapter too). The worker only reads it:
              // a picture merely seen is left to the browser cache.
              urlPattern: ({ url }) => url.pathname.startsWith('/media/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'saved-stories',
                matchOptions: { ignoreVary: true },
                // Narration is played from the saved copy too, which the audio element asks for in ranges.
                rangeRequests: true,
                plugins: [{ cacheWillUpdate: async () => null }],
              },
            },
            {
              urlPattern: /\/assets\/.*\.woff2$/,
              handler: 'CacheFirst',
              options: { cacheName: 'fonts', expiration: { maxEntries: 32 } },
            },
          ],
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/v1\//, /^\/media\//, /^\/remote-config\.json/],
        },
      }),
      precompress(),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } },
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/v1': 'http://127.0.0.1:8080',
        '/media': 'http://127.0.0.1:8080',
        '/remote-config.json': 'http://127.0.0.1:8080',
      },
    },
  };
});
