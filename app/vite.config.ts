import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { iconNames, iconSvg, type IconSet } from './src/platform/iconSvg'
import { packageChunk } from './src/platform/packageChunks'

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

// One lazily loaded chunk per page package (see packageChunks.ts); shared code goes where the
// bundler puts it.

export default defineConfig({
  plugins: [vue(), lucideIconFiles()],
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
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts'],
  },
})
