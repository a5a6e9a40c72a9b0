// npm run setup: what a fresh clone needs before `npm start` and `npm test`. Debian's Chromium for the
// browser tests, espeak-ng and lame for the assistant's voice, then the locked dependencies. It runs
// before node_modules exists, so it is plain Node.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { findChromium, run } from './lib.mjs'

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)))

const missing = [
  ...(findChromium() ? [] : ['chromium']),
  ...['espeak-ng', 'lame'].filter((name) => !onPath(name)),
]

/** How this machine may install Debian's packages without asking anyone: as root, or through sudo without a password. */
function installer() {
  if (!onPath('apt-get')) return null
  if (process.getuid?.() === 0) return []
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0)
    return ['sudo', '-n']
  return null
}

if (missing.length > 0) {
  const prefix = installer()
  if (prefix === null) {
    console.warn(
      `setup: missing ${missing.join(', ')}; install them with: sudo apt-get install -y ${missing.join(' ')}`,
    )
  } else {
    const [command, ...first] = [...prefix, 'apt-get']
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    console.log(`setup: installing ${missing.join(', ')} from Debian's packages`)
    await run(command, [...first, 'update', '-qq'], { env })
    await run(command, [...first, 'install', '-y', '-qq', ...missing], {
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    })
  }
}

await run('npm', ['ci', '--no-audit', '--no-fund'])
