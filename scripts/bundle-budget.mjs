// Reports the start-up JavaScript (the entry and everything it imports statically, gzip) and fails
// above the budget, or when a screen or the 3D library reaches the start-up chunks.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 130
const outDir = process.argv[2] ?? 'dist'
/**
 * The report is the one `bundleReport` emits during the build, so the build must run first.
 */
const chunks = JSON.parse(readFileSync(join(outDir, 'bundle-report.json'), 'utf8'))
const byFile = new Map(chunks.map((c) => [c.fileName, c]))

const startup = new Set()
/**
 * Follows static imports only. The set stops import cycles and keeps a chunk shared by two
 * importers from being counted twice.
 */
const visit = (file) => {
  if (startup.has(file)) return
  startup.add(file)
  byFile.get(file)?.imports.forEach(visit)
}
chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName))

let bytes = 0
const problems = []
for (const file of startup) {
  // Each file is compressed by itself, so the total is the sum of separate gzip sizes.
  bytes += gzipSync(readFileSync(join(outDir, file))).length
  for (const id of byFile.get(file)?.modules ?? []) {
    if (/(^|\/)src\/pages\//.test(id)) problems.push(`a screen is in the start-up chunk ${file}: ${id}`)
    if (/node_modules\/three\//.test(id)) problems.push(`three is in the start-up chunk ${file}`)
  }
}

const screens = new Set(
  chunks.flatMap((c) => c.modules).filter((id) => /(^|\/)src\/pages\/.+\.vue$/.test(id)),
)
for (const screen of screens) {
  // A screen passes when some dynamically imported chunk has it as its facade module; being
  // bundled inside another chunk is not enough.
  const own = chunks.some((c) => c.isDynamicEntry && c.facade === screen)
  if (!own) problems.push(`the screen ${screen} has no chunk of its own`)
}

/**
 * With 1024 bytes to a KB, the budget of 130 is 133,120 compressed bytes.
 */
const kb = bytes / 1024
console.log(
  `start-up JavaScript: ${kb.toFixed(1)} KB gzip in ${startup.size} chunk(s) (budget ${BUDGET_KB} KB); screens in their own chunks: ${screens.size}`,
)
if (kb > BUDGET_KB)
  problems.push(`start-up JavaScript ${kb.toFixed(1)} KB is above the budget of ${BUDGET_KB} KB`)
// Problems are gathered first, so one run prints them all before failing.
if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
