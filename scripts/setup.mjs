// npm run setup: what a fresh clone needs before `npm start` and `npm test`. Debian's Chromium for the
// browser tests, espeak-ng and lame for the assistant's voice, PostgreSQL's server for the service tests
// on that store (the tests start their own; nothing is configured), then the locked dependencies. It runs
// before node_modules exists, so it is plain Node and the one script not in TypeScript: tsx is not
// installed yet.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)))

/** Debian's Chromium as the browser tests find it: a setting first, then the PATH. */
const findChromium = () =>
  (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) ||
  onPath('chromium') ||
  onPath('chromium-browser')

/** Runs a command to its end, streaming its output; stops the set-up on a failure. */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options })
  if (result.status !== 0) {
    console.error(`setup: ${command} ${args.join(' ')} ended with ${result.signal ?? result.status}`)
    process.exit(1)
  }
}

/** PostgreSQL's server binaries, where the test harness looks for them: the PATH or Debian's folders. */
const findPostgres = () =>
  onPath('initdb') ||
  (existsSync('/usr/lib/postgresql') &&
    readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)))

const missing = [
  ...(findChromium() ? [] : ['chromium']),
  ...['espeak-ng', 'lame'].filter((name) => !onPath(name)),
  ...(findPostgres() ? [] : ['postgresql']),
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
    run(command, [...first, 'update', '-qq'], { env })
    run(command, [...first, 'install', '-y', '-qq', ...missing], {
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    })
  }
}

run('npm', ['ci', '--no-audit', '--no-fund'])
