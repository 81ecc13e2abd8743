import { defineConfig, loadEnv } from 'vite'
import type { ConfigEnv, Plugin, UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync, createReadStream, statSync, writeFileSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, normalize, extname } from 'node:path'
import { insecureAddresses, readSettings } from './src/config/settings.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// The app's one version: package.json's, built into the code and published as version.json.
const appVersion = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version
const staticDir = join(root, 'src/static')

// Vant's icon @font-face lists an inlined woff2 and then a CDN woff fallback; drop the fallback
// so that the app references no outside host.
function vantIconsOffline(): Plugin {
  const cdnWoff = /,\s*url\(["']?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g
  return {
    name: 'vant-icons-offline',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules\/vant\/.*\.css$/.test(id.split('?')[0] ?? '')) return null
      return { code: code.replace(cdnWoff, ''), map: null }
    },
  }
}

// vue-i18n looks up Vue's current instance through the whole module namespace ("key in Vue"),
// which keeps every export of Vue in the first load (custom elements, keep-alive, suspense,
// hydration...). Vue has no export of that name, so the lookup is always the plain call: say so,
// and let the bundler drop what no screen uses.
function vueI18nNamedImports(): Plugin {
  const lookup = /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*(return Vue\.getCurrentInstance\(\);)\s*\}/
  return {
    name: 'vue-i18n-named-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules\/vue-i18n\/dist\/.*\.m?js$/.test(id.split('?')[0] ?? '') || !code.includes('key in Vue')) return null
      if (!lookup.test(code)) {
        this.warn('vue-i18n changed its instance lookup: all of Vue stays in the first load')
        return null
      }
      return { code: code.replace(lookup, '$1'), map: null }
    },
  }
}

const mime: Record<string, string> = {
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.html': 'text/html; charset=utf-8',
  '.json': 'application/json', '.pdf': 'application/pdf', '.ttf': 'font/ttf', '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}

// The app's own static files live in src/static and are served at /static/.
function appStatic(): Plugin {
  return {
    name: 'app-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'))
        const file = join(staticDir, rel)
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', mime[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      const out = options.dir ?? join(root, 'dist')
      cpSync(staticDir, join(out, 'static'), { recursive: true })
      // The update check compares this with the running app's version.
      writeFileSync(join(out, 'version.json'), JSON.stringify({ version: appVersion }))
    },
  }
}

// The landing screen's logo is its largest paint: the page asks for it beside the scripts, not
// only once they have drawn the screen.
function preloadLogo(href: string): Plugin {
  return {
    name: 'preload-logo',
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'preload', as: 'image', href }, injectTo: 'head' }],
  }
}

// The texts of the default language are asked for beside the start-up chunk, not only once it
// runs: the first screen cannot draw without them.
function preloadDefaultTexts(): Plugin {
  return {
    name: 'preload-default-texts',
    transformIndexHtml(_html, ctx) {
      const chunk = Object.values(ctx.bundle ?? {}).find((item) => item.type === 'chunk' && item.facadeModuleId?.endsWith('/src/locale/messages/en.ts'))
      return chunk ? [{ tag: 'link', attrs: { rel: 'modulepreload', href: `/${chunk.fileName}` }, injectTo: 'head' }] : []
    },
  }
}

// Chromium compiles every function of a file that starts with this comment while it streams the
// file in, off the main thread, instead of one by one on first call while the first screen is
// being drawn. The start-up chunk calls most of its functions before that screen shows. Other
// browsers read a comment. Left out of builds with source maps, which a first line would shift.
function compileStartUpEagerly(): Plugin {
  let withMaps = false
  return {
    name: 'compile-start-up-eagerly',
    apply: 'build',
    configResolved(config) {
      withMaps = Boolean(config.build.sourcemap)
    },
    // Once written: until then other plugins still put lines in front of the chunk's code.
    writeBundle(options, bundle) {
      if (withMaps || !options.dir) return
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || item.name !== 'shell') continue
        const file = join(options.dir, item.fileName)
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`)
      }
    },
  }
}

export default defineConfig(({ mode, command }: ConfigEnv): UserConfig => {
  const env = loadEnv(mode, root, 'VITE_')
  const settings = readSettings({ ...env, ...process.env })
  if (command === 'build') {
    const bad = insecureAddresses(settings)
    if (bad.length > 0) throw new Error(`Refusing a build with plain http/ws addresses: ${bad.join(', ')}`)
  }
  const backend = process.env.STANDIN_URL ?? 'http://127.0.0.1:8080'
  return {
    plugins: [vue(), vantIconsOffline(), vueI18nNamedImports(), appStatic(), preloadLogo(settings.logo), preloadDefaultTexts(), compileStartUpEagerly()],
    publicDir: false,
    resolve: { alias: { '@': join(root, 'src') } },
    define: { __APP_VERSION__: JSON.stringify(appVersion), __INTLIFY_DROP_MESSAGE_COMPILER__: true, __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false, __VUE_I18N_FULL_INSTALL__: false, __VUE_I18N_LEGACY_API__: false, __INTLIFY_PROD_DEVTOOLS__: false },
    build: {
      target: 'es2022',
      // Every browser the app supports preloads modules itself.
      modulePreload: { polyfill: false },
      // The chart engine's chunk (about 520 kB, 175 kB gzip) is over the default warning limit
      // of 500 kB. It is large by nature and loads only with the screens that draw charts, never
      // with the landing screen; the limit sits above it, so that a build prints no warning
      // unless a chunk grows past it.
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          // Every module that the start loads before its first screen (all that the entry
          // imports statically, at any depth) goes into one chunk, also when lazy screens import
          // them too: otherwise each becomes a small chunk of its own. Nothing else joins it, so
          // what a screen behind the landing needs loads with that screen.
          codeSplitting: {
            groups: [{ name: 'shell', tags: ['$initial'] }],
          },
        },
      },
    },
    server: {
      proxy: {
        '/iam-rest-api': { target: backend, ws: true },
        '/image': { target: backend },
      },
    },
  }
})
