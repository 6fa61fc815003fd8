// The remote-control screen is where almost every visit leads, and it opens in a page of its own
// inside the app's: its scripts and styles would otherwise be fetched only after the tap on a
// card, a few round trips before the picture can start. The app's page names them in a
// <meta name="fetch-ahead">, and the app asks the browser for them (at the lowest priority) when
// someone logged in reaches the grid, so the tap finds them in the cache (hashed file names keep
// them cacheable for good) while a first start's login page never shares the network with them.
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>

const CONTROL_PAGE = 'hybrid/html/index.html'
const CONTROL_HOST = '/src/components/device/control-app.vue'

function chunks(bundle: Bundle): OutputChunk[] {
  return Object.values(bundle).filter((file) => file.type === 'chunk')
}

/** What the browser must fetch for a chunk: it, its static imports, and the style sheets of them all, by file name. */
function withStaticImports(bundle: Bundle, start: OutputChunk | undefined): Set<string> {
  const files = new Set<string>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  visit(start)
  return files
}

export function prefetchControlScreen(): Plugin {
  let base = '/'
  return {
    name: 'velmo:prefetch-control-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, bundle, chunk }) {
        if (!bundle || path !== '/index.html') return
        const all = chunks(bundle)
        const ending = (suffix: string) => all.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(suffix))
        const loaded = withStaticImports(bundle, chunk)
        const ahead = new Set([...withStaticImports(bundle, ending(CONTROL_HOST)), ...withStaticImports(bundle, ending(CONTROL_PAGE))])
        const files = [...ahead].filter((file) => !loaded.has(file)).map((file) => base + file)
        if (files.length === 0) return
        const tag: HtmlTagDescriptor = { tag: 'meta', attrs: { name: 'fetch-ahead', content: files.join(' ') }, injectTo: 'head' }
        return [tag]
      },
    },
  }
}
