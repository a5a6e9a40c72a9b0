// Each Ionic element's definition goes with the modules that use it, not with @ionic/vue.
//
// @ionic/vue's index is one module that imports the definition of every element it wraps, so every
// definition any screen uses would land in the chunk that holds the index, which the root imports. This
// plugin cuts those imports: the index asks a small registry for an element when it would have defined it
// (a container when it is created, IonTabs when it is mounted, IonApp when it is set up, a controller when
// it creates an overlay), and every module that imports `IonX` from '@ionic/vue' imports the definition
// of `ion-x` itself and hands it to the registry. The definitions so follow the importing module into its
// chunk, while the wrappers stay shared and keep their timing.
//
// The builds, the dev server and the unit tests (Vitest inlines @ionic) all run the split, so an element
// that no module imports is missing everywhere alike, not only in what ships.
//
// Guarantees: the start-up chunk holds only the definitions the root itself uses (the budget check
// fails otherwise). Breaks when an @ionic/vue release imports its definitions in another form, or
// defines elements elsewhere than where it does today: `readKit` then finds none and the build stops
// with that message, and `ionicPerScreen.test.ts` reads the installed release to say so first.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { parseAst, type Plugin } from 'vite'

const registryId = '\0ionic-per-screen'

// The index asks for an element with `wantElement` (when @ionic/vue would define it); the importing
// modules hand over definitions with `offerElement`. Whichever comes second defines the element.
const registryCode = `
const offered = new Map()
const wanted = new Set()
export function offerElement(tag, define) {
  offered.set(tag, define)
  if (wanted.has(tag)) define()
}
export function wantElement(tag) {
  const define = offered.get(tag)
  if (define) define()
  else wanted.add(tag)
}
`

const definitionImport =
  /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '((?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js)';$/gm
const controllerDefinition = /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\(([\w$]+),/gm

export interface IonicKit {
  /** The module that defines each element @ionic/vue wraps, by tag. */
  modules: Map<string, string>
  /** The tag each controller creates, by export name. */
  controllers: Map<string, string>
}

/** Reads from @ionic/vue's index which module defines each element and which element each controller creates. */
export function readKit(index: string): IonicKit {
  const modules = new Map<string, string>()
  const tagOfDefiner = new Map<string, string>()
  for (const [, local = 'defineCustomElement', module, tag] of index.matchAll(definitionImport)) {
    modules.set(tag, module)
    tagOfDefiner.set(local, tag)
  }
  const controllers = new Map<string, string>()
  for (const [, name, definer] of index.matchAll(controllerDefinition)) {
    const tag = tagOfDefiner.get(definer)
    if (tag) controllers.set(name, tag)
  }
  if (modules.size === 0) {
    throw new Error(
      '@ionic/vue imports no element definitions in the expected form: ionicPerScreen needs updating.',
    )
  }
  return { modules, controllers }
}

/** The index with each definition import replaced by a request to the registry. */
export function splitIndex(index: string): string {
  const code = index.replace(definitionImport, (_line, local: string | undefined, _module, tag: string) => {
    return `const ${local ?? 'defineCustomElement'} = () => wantElement(${JSON.stringify(tag)});`
  })
  return `import { wantElement } from ${JSON.stringify(registryId)};${code}`
}

const typeOnly = (node: object) =>
  ('importKind' in node && node.importKind === 'type') || ('exportKind' in node && node.exportKind === 'type')

const kebab = (name: string) => name.replace(/(?<=[a-z0-9])([A-Z])/g, '-$1').toLowerCase()

/** The elements a module takes from '@ionic/vue', by the names it imports or re-exports. */
export function elementsUsed(code: string, kit: IonicKit, id: string): string[] {
  const tags = new Set<string>()
  const program = parseAst(code, { lang: 'ts' })
  for (const node of program.body) {
    if (node.type === 'ExportAllDeclaration' && node.source.value === '@ionic/vue') {
      throw new Error(
        `${id}: re-export the '@ionic/vue' components by name, so that their elements get defined.`,
      )
    }
    if (node.type !== 'ImportDeclaration' && node.type !== 'ExportNamedDeclaration') continue
    if (node.source?.value !== '@ionic/vue' || typeOnly(node)) continue
    for (const specifier of node.specifiers) {
      if (specifier.type === 'ImportNamespaceSpecifier') {
        throw new Error(
          `${id}: import the '@ionic/vue' components by name, so that their elements get defined.`,
        )
      }
      if (specifier.type === 'ImportDefaultSpecifier') continue
      if (typeOnly(specifier)) continue
      const source = specifier.type === 'ImportSpecifier' ? specifier.imported : specifier.local
      const name = source.type === 'Identifier' ? source.name : String(source.value)
      const tag = kit.controllers.get(name) ?? kebab(name)
      if (kit.modules.has(tag)) tags.add(tag)
    }
  }
  return [...tags].sort()
}

/** The statements that import the definitions of `tags` and offer them to the registry, on one line. */
export function offerings(tags: string[], kit: IonicKit): string {
  if (tags.length === 0) return ''
  const lines = tags.map(
    (tag, i) =>
      `import { defineCustomElement as __ionDefine${i} } from ${JSON.stringify(kit.modules.get(tag))};`,
  )
  const offers = tags.map((tag, i) => `offerElement(${JSON.stringify(tag)}, __ionDefine${i});`)
  return [`import { offerElement } from ${JSON.stringify(registryId)};`, ...lines, ...offers].join('')
}

const ionicVueIndex = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/

export function ionicPerScreen(): Plugin {
  const indexPath = createRequire(import.meta.url).resolve('@ionic/vue')
  let kit: IonicKit | undefined
  const readKitOnce = () => (kit ??= readKit(readFileSync(indexPath, 'utf8')))
  return {
    name: 'tlk-ionic-per-screen',
    enforce: 'post',
    config(_config, { command }) {
      if (command !== 'serve' || process.env.VITEST === 'true') return
      // The dev server would pre-bundle @ionic/vue past this plugin; served as a source module it is split
      // as in the build, while the kit's definitions are pre-bundled together, so that there is one copy of
      // the kit's internals.
      return {
        optimizeDeps: {
          exclude: ['@ionic/vue'],
          include: ['@ionic/core/components', ...new Set(readKitOnce().modules.values())],
        },
      }
    },
    resolveId(id) {
      return id === registryId ? registryId : null
    },
    load(id) {
      return id === registryId ? registryCode : null
    },
    transform(code, id) {
      if (id.startsWith('\0')) return null
      const path = id.split('?')[0]
      if (ionicVueIndex.test(path)) return { code: splitIndex(code), map: null }
      if (!code.includes('@ionic/vue')) return null
      const injected = offerings(elementsUsed(code, readKitOnce(), id), readKitOnce())
      // On the first line, so no later line moves and the existing source map still holds.
      return injected ? { code: injected + code, map: null } : null
    },
  }
}
