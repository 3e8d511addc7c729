import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import MagicString from 'magic-string'
import { iconNames, iconSvg, type IconSet } from './src/platform/iconSvg'
import { packageChunk } from './src/platform/packageChunks'
import { vantStyleImports } from './src/platform/vantStyles'
import { appManifest, buildDescriptor, serviceWorkerOptions } from './src/platform/installable'
import { listBuildFiles } from './scripts/buildFiles'

// The reference server the dev server proxies backend calls to.
const apiTarget = process.env.API_TARGET ?? `http://127.0.0.1:${process.env.SERVER_PORT ?? 8080}`

const ICON_DIR = 'icons/lucide/'

/** Serves every Lucide icon as its own small SVG file, so a page fetches only the icons it shows. */
function lucideIconFiles(): Plugin {
  let set: IconSet | null = null
  const load = (): IconSet => {
    if (!set) {
      const file = createRequire(import.meta.url).resolve('@iconify-json/lucide/icons.json')
      set = JSON.parse(readFileSync(file, 'utf8')) as IconSet
    }
    return set
  }
  return {
    name: 'lanxi-lucide-icon-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /^\/icons\/lucide\/([^/?]+)\.svg(?:\?.*)?$/.exec(req.url ?? '')
        if (!match) return next()
        const svg = iconSvg(load(), decodeURIComponent(match[1]))
        res.statusCode = svg ? 200 : 404
        res.setHeader('Content-Type', 'image/svg+xml')
        res.end(svg ?? '')
      })
    },
    generateBundle() {
      const icons = load()
      for (const name of iconNames(icons)) {
        const svg = iconSvg(icons, name)
        if (svg) this.emitFile({ type: 'asset', fileName: `${ICON_DIR}${name}.svg`, source: svg })
      }
    },
  }
}

/** Adds the stylesheet of every toolkit component a module imports, ahead of the module's own styles. */
function vantComponentStyles(): Plugin {
  const root = join(dirname(createRequire(import.meta.url).resolve('vant')), '..')
  const known = new Map<string, boolean>()
  const hasStyle = (component: string) => {
    if (!known.has(component)) known.set(component, existsSync(join(root, 'es', component, 'style', 'index.mjs')))
    return known.get(component)!
  }
  return {
    name: 'lanxi-vant-component-styles',
    enforce: 'post',
    // Unit tests run without stylesheets.
    apply: () => !process.env.VITEST,
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes('vant')) return null
      const styles = vantStyleImports(code, hasStyle)
      if (!styles.length) return null
      const out = new MagicString(code)
      out.prepend(styles.map((style) => `import '${style}';`).join(''))
      return { code: out.toString(), map: out.generateMap({ hires: 'boundary' }) }
    },
  }
}

/**
 * The toolkit embeds its icon font in its stylesheet; built, the font becomes a file of its own, so
 * the entry's blocking CSS does not carry it and the browser fetches it once an icon is drawn.
 */
function vantIconFontFile(): Plugin {
  const EMBEDDED_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  const REMOTE_FALLBACK = /,\s*url\(\/\/[^)]+\)\s*format\("woff"\)/
  return {
    name: 'lanxi-vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const font = EMBEDDED_FONT.exec(code)
      if (!font) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') })
      // The remote woff fallback is never needed (every target reads woff2) and would be a call
      // to a third-party host, which the page's content policy refuses.
      const local = code.replace(font[0], `url(__VITE_ASSET__${ref}__)`).replace(REMOTE_FALLBACK, '')
      return { code: local, map: null }
    },
  }
}

/**
 * Writes version.json: what this build is, for the update check of the builds before it, with
 * every file it serves (size and SHA-256), so the phone shell can fetch and check the build.
 * Written last, once every other plugin has put its files in place.
 */
function buildVersionFile(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lanxi-build-version',
    apply: 'build',
    configResolved(config) { outDir = resolve(config.root, config.build.outDir) },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = await listBuildFiles(outDir)
        writeFileSync(join(outDir, 'version.json'), JSON.stringify({ ...buildDescriptor(process.env), files }))
      },
    },
  }
}

// One lazily loaded chunk per page package (see packageChunks.ts); shared code goes where the
// bundler puts it.

export default defineConfig({
  plugins: [
    vue(), vantComponentStyles(), vantIconFontFile(), lucideIconFiles(), buildVersionFile(),
    VitePWA({
      // The update check decides when a new build takes over; the page registers the worker itself.
      registerType: 'prompt',
      injectRegister: false,
      manifest: appManifest,
      workbox: serviceWorkerOptions,
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    manifest: true,
    rolldownOptions: {
      output: {
        strictExecutionOrder: true,
        codeSplitting: {
          // Only the package's own files: shared components and libraries must not be dragged
          // into whichever package happens to use them first.
          includeDependenciesRecursively: false,
          groups: [
            { name: (id, ctx) => packageChunk(id, (module) => ctx.getModuleInfo(module)?.importers ?? []) },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '^/(uaa|upms|vesk-[a-z]+-biz|v3|dev)/': { target: apiTarget, changeOrigin: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
})
