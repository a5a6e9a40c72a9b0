// The start-up budget check of the test command: a production build into its own folder, with one extra
// lazy screen that uses kit components no real screen does, then the report.
import { join } from 'node:path'
import { root, run, tool } from '../scripts/lib.ts'

const outDir = join(root, '.budget-build')
const fixture = 'build/budget-fixture/KitFixturePage.vue'
await run(tool('vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
  env: {
    ...process.env,
    TLK_API_HOST: process.env.TLK_API_HOST ?? 'api.example.com',
    TLK_BUDGET_FIXTURE: fixture,
  },
})
await run(tool('tsx'), [join(root, 'build', 'bundleBudget.ts'), outDir, '--fixture', fixture])
