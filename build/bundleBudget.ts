// Reports the start-up JavaScript (the entry and every chunk it imports statically, gzip) and fails
// above the budget, when the browser tests' hook is in the build, when a screen or the 3D library
// reaches the start-up chunks, or when the start-up chunks hold a kit element that the root does not use. With `--fixture MODULE` (the budget build's extra
// screen) it also checks that the fixture's kit elements stay in the fixture's own chunk.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import type { ChunkReport } from './bundleReport.ts'

const BUDGET_KB = 100
const { values, positionals } = parseArgs({
  options: { fixture: { type: 'string' } },
  allowPositionals: true,
})
const outDir = positionals[0] ?? 'dist'
const chunks: ChunkReport[] = JSON.parse(readFileSync(join(outDir, 'bundle-report.json'), 'utf8'))
const byFile = new Map(chunks.map((c) => [c.fileName, c]))
const gzipKb = (file: string) => gzipSync(readFileSync(join(outDir, file))).length / 1024

// The screens are what the features' route lists load: `import('./X.vue')` in src/features/*/routes.ts.
const featuresDir = new URL('../src/features/', import.meta.url)
const screenFiles = readdirSync(featuresDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .flatMap((entry) => {
    let list
    try {
      list = readFileSync(new URL(`${entry.name}/routes.ts`, featuresDir), 'utf8')
    } catch {
      return []
    }
    return [...list.matchAll(/import\('\.\/([^']+\.vue)'\)/g)].map(
      (m) => `src/features/${entry.name}/${m[1]}`,
    )
  })
const screenOf = (id: string) => {
  const path = id.split('?')[0]
  return screenFiles.find((file) => path === file || path.endsWith('/' + file))
}
const isScreenPart = (id: string) => !!screenOf(id)

const startup = new Set<string>()
const visit = (file: string): void => {
  if (startup.has(file)) return
  startup.add(file)
  byFile.get(file)?.imports.forEach(visit)
}
chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName))

let kb = 0
const problems: string[] = []
const startupElements = new Set<string>()
const rootWants: string[] = []
const pulls: Record<string, string[]> = {}
for (const chunk of chunks) Object.assign(pulls, chunk.pulls)
for (const file of startup) {
  kb += gzipKb(file)
  const chunk = byFile.get(file)
  for (const id of chunk?.modules ?? []) {
    if (isScreenPart(id)) problems.push(`a screen is in the start-up chunk ${file}: ${id}`)
    if (/node_modules\/three\//.test(id)) problems.push(`three is in the start-up chunk ${file}`)
  }
  chunk?.elements.forEach((tag) => startupElements.add(tag))
  rootWants.push(...(chunk?.wants ?? []))
}

// The root may bring the elements it uses itself and what they render; any other kit element at
// start-up is one that only lazy screens use.
const rootNeeds = new Set<string>()
const need = (tag: string): void => {
  if (rootNeeds.has(tag)) return
  rootNeeds.add(tag)
  pulls[tag]?.forEach(need)
}
rootWants.forEach(need)
const lazyOnly = [...startupElements].filter((tag) => !rootNeeds.has(tag)).sort()
if (lazyOnly.length) {
  problems.push(
    `the start-up chunks hold kit elements that the root does not use, whose definitions belong with the screens: ${lazyOnly.join(', ')}`,
  )
}

const screens = new Set(
  chunks.flatMap((c) => c.modules).filter((id) => !id.includes('?') && isScreenPart(id)),
)
for (const screen of screens) {
  const own = chunks.some((c) => c.isDynamicEntry && c.facade === screen)
  if (!own) problems.push(`the screen ${screen} has no chunk of its own`)
}

// What this script measures is a production build, the one the phone projects are synced from: the
// hook through which browser tests install the phone fakes must not be in it.
for (const chunk of chunks) {
  const hooked =
    chunk.modules.some((id) => /(^|\/)src\/platform\/testHook\.ts$/.test(id)) ||
    readFileSync(join(outDir, chunk.fileName), 'utf8').includes('__TLK_PLATFORM__')
  if (hooked) problems.push(`the test hook is in the production chunk ${chunk.fileName}`)
}

let fixtureLine = ''
if (values.fixture) {
  const own = chunks.find((c) => c.isDynamicEntry && c.facade === values.fixture)
  if (!own) {
    problems.push(`the fixture ${values.fixture} has no chunk of its own`)
  } else {
    // Elements that other chunks use too may sit in a chunk they share; the fixture's own go with it.
    const usedElsewhere = new Set(chunks.filter((c) => c !== own).flatMap((c) => c.wants))
    const onlyFixture = own.wants.filter((tag) => !usedElsewhere.has(tag))
    const strayed = onlyFixture.filter((tag) => !own.elements.includes(tag))
    if (onlyFixture.length === 0)
      problems.push(`the fixture ${values.fixture} uses no kit element of its own`)
    if (strayed.length)
      problems.push(`the fixture's own elements are not in its chunk: ${strayed.join(', ')}`)
    fixtureLine = `; fixture ${values.fixture}: ${gzipKb(own.fileName).toFixed(1)} KB gzip in its own chunk with ${onlyFixture.join(', ')}`
  }
}

console.log(
  `start-up JavaScript: ${kb.toFixed(1)} KB gzip in ${startup.size} chunk(s) (budget ${BUDGET_KB} KB); kit elements at start-up: ${[...startupElements].sort().join(', ') || 'none'}; screens in their own chunks: ${screens.size}${fixtureLine}`,
)
if (kb > BUDGET_KB)
  problems.push(`start-up JavaScript ${kb.toFixed(1)} KB is above the budget of ${BUDGET_KB} KB`)
if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
