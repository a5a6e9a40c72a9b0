// Browser tests: build the app as the reference service serves it, then drive it in Debian's Chromium.
import { buildLocal, findChromium, run, tool } from './lib.ts'

const chromium = findChromium()
if (!chromium) {
  console.error(
    "Chromium not found: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.",
  )
  process.exit(1)
}
if (!process.argv.includes('--no-build')) await buildLocal()
await run(
  tool('vitest'),
  ['run', '--project', 'e2e', ...process.argv.slice(2).filter((a) => a !== '--no-build')],
  {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
)
