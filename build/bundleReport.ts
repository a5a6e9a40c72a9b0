import type { Plugin } from 'vite'

// Stencil registers each element's class with its tag as `[flags, "ion-x", {members}]`, and each
// element's `defineCustomElement` walks a list of the tags it defines: its own first, then those it renders.
const elementClass = /\[\s*\d+\s*,\s*["'](ion-[a-z-]+)["']\s*,/g
const definedTogether = /\[\s*((?:["']ion-[a-z-]+["']\s*,?\s*)+)\]\s*\.forEach/g
const definitionModule = /\/components\/(ion-[a-z-]+)\.js$/
const kitModule = /node_modules\/(@ionic|ionicons|@stencil)\//

const tagsIn = (list: string) => [...list.matchAll(/["'](ion-[a-z-]+)["']/g)].map((m) => m[1])

/**
 * Writes which modules went into which chunk, so the budget check can look inside the start-up chunks;
 * and for the kit's elements: whose class each chunk holds (`elements`), which definitions the chunk's own
 * modules import (`wants`; modules of the kit itself, @ionic/vue included, do not count), and what each
 * definition brings along (`pulls`).
 *
 * Guarantees the budget check (`bundleBudget.ts`) a true picture of the chunks. Breaks when Stencil
 * writes its element classes or their lists of tags in another shape: `elements` and `pulls` come out
 * empty, and the check then fails on the fixture's elements as missing from its chunk.
 */
/** One chunk of the build as the report writes it. */
export interface ChunkReport {
  fileName: string
  isEntry: boolean
  isDynamicEntry: boolean
  facade: string | null
  imports: string[]
  dynamicImports: string[]
  modules: string[]
  elements: string[]
  wants: string[]
  pulls: Record<string, string[]>
}

export function bundleReport(): Plugin {
  return {
    name: 'tlk-bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const root = process.cwd() + '/'
      const chunks = Object.values(bundle)
        .filter((item) => item.type === 'chunk')
        .map((chunk): ChunkReport => {
          const elements = new Set<string>()
          const wants = new Set<string>()
          const pulls: Record<string, string[]> = {}
          for (const [id, rendered] of Object.entries(chunk.modules)) {
            const code = rendered.code ?? ''
            for (const [, tag] of code.matchAll(elementClass)) elements.add(tag)
            for (const [, list] of code.matchAll(definedTogether)) {
              const [tag, ...rest] = tagsIn(list)
              pulls[tag] = rest
            }
            if (kitModule.test(id)) continue
            for (const imported of this.getModuleInfo(id)?.importedIds ?? []) {
              const tag = definitionModule.exec(imported)?.[1]
              if (tag) wants.add(tag)
            }
          }
          return {
            fileName: chunk.fileName,
            isEntry: chunk.isEntry,
            isDynamicEntry: chunk.isDynamicEntry,
            facade: chunk.facadeModuleId?.replace(root, '') ?? null,
            imports: chunk.imports,
            dynamicImports: chunk.dynamicImports,
            modules: Object.keys(chunk.modules).map((id) => id.replace(root, '')),
            elements: [...elements].sort(),
            wants: [...wants].sort(),
            pulls,
          }
        })
      this.emitFile({
        type: 'asset',
        fileName: 'bundle-report.json',
        source: JSON.stringify(chunks, null, 1),
      })
    },
  }
}
