// Small helpers shared by the start, test, budget and benchmark scripts; plain Node, no dependencies.
import { spawn, type SpawnOptions } from 'node:child_process'
import { existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { delimiter, join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname
export const localBuildDir = join(root, '.local-build')

const bin = (name: string) => join(root, 'node_modules', '.bin', name)

/** Runs a command to its end, streaming its output; rejects on a non-zero exit. */
export function run(command: string, args: string[], options: SpawnOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options })
    child.on('error', reject)
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    )
  })
}

/** The build that the reference service serves: same origin, test hooks in; the web panel beside it. */
export async function buildLocal(): Promise<void> {
  await run(bin('vite'), ['build', '--mode', 'reference', '--outDir', localBuildDir, '--emptyOutDir'])
  await run(bin('vite'), [
    'build',
    '--config',
    join(root, 'panel', 'vite.config.ts'),
    '--mode',
    'reference',
    '--outDir',
    join(localBuildDir, 'panel'),
    '--emptyOutDir',
  ])
}

export function tool(name: string): string {
  return bin(name)
}

/** Debian's Chromium: a setting first, then the PATH. */
export function findChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting && existsSync(fromSetting)) return fromSetting
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return null
}

/**
 * The environment of a service process: libuv's thread pool, where password hashing runs, sized to the
 * machine's cores (libuv's default is four). libuv reads the setting once, before the service's own
 * code runs, so it is given to the process rather than set inside it.
 */
export function serviceEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE ?? String(availableParallelism()) }
}
