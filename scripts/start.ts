// npm start: builds the app and serves it from the reference service, on one origin.
import { buildLocal, localBuildDir, root, run, serviceEnv, tool } from './lib.ts'

if (!process.argv.includes('--no-build')) await buildLocal()

await run(tool('tsx'), ['server/main.ts'], {
  cwd: root,
  env: { ...serviceEnv(), TLK_STATIC_DIR: process.env.TLK_STATIC_DIR ?? localBuildDir },
})
