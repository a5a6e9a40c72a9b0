// npm run dev: the reference service in watch mode, on its own port and database with the demo data,
// beside Vite's dev server, which proxies the service's paths to it. One Ctrl+C stops both; when either
// ends on its own, the other is stopped too.
import { spawn } from 'node:child_process'
import { root, serviceEnv, tool } from './lib.ts'

const port = process.env.TLK_DEV_PORT ?? '8090'
const service = `http://127.0.0.1:${port}`

const children = [
  spawn(tool('tsx'), ['watch', '--clear-screen=false', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...serviceEnv(),
      TLK_PORT: port,
      TLK_DB: process.env.TLK_DB ?? '.data/dev.sqlite',
      TLK_DEMO: process.env.TLK_DEMO ?? 'on',
      // the app comes from Vite here; the service answers only its own paths
      TLK_STATIC_DIR: process.env.TLK_STATIC_DIR ?? '.data/no-app',
    },
  }),
  spawn(tool('vite'), process.argv.slice(2), {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TLK_DEV_SERVICE: process.env.TLK_DEV_SERVICE ?? service },
  }),
]

let stopping = false
let exitCode = 0
function stop(code: number) {
  if (!stopping) exitCode = code
  stopping = true
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
}

for (const child of children) {
  child.on('error', (err) => {
    console.error(`dev: ${err.message}`)
    stop(1)
  })
  child.on('exit', (code) => {
    stop(code ?? 0)
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode)
  })
}

// A terminal's Ctrl+C reaches both children by their process group; a SIGTERM sent to this script alone
// (an editor's stop button) is passed on.
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
