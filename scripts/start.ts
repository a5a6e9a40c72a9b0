// npm start: builds the app and serves it from the reference service, on one origin, with the demo
// data (unless TLK_DEMO says otherwise, or NODE_ENV=production, where nobody asked for demo accounts).
import { buildLocal, localBuildDir, root, run, serviceEnv, tool } from './lib.ts'

if (!process.argv.includes('--no-build')) await buildLocal()

const demo = process.env.TLK_DEMO ?? (process.env.NODE_ENV === 'production' ? 'off' : 'on')
await run(tool('tsx'), ['server/main.ts'], {
  cwd: root,
  env: { ...serviceEnv(), TLK_STATIC_DIR: process.env.TLK_STATIC_DIR ?? localBuildDir, TLK_DEMO: demo },
})
