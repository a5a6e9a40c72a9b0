import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// A PostgreSQL server of its own for the tests and benchmarks: Debian's binaries on a temporary data
// folder and a free port, fast and forgetful (no fsync), stopped and removed after.

const BIN_ROOT = '/usr/lib/postgresql'

/** The folder of `initdb`, `pg_ctl` and `postgres`: on the PATH, else the newest of Debian's. */
export function postgresBin(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim()
  if (onPath) {
    // Debian's PATH entries are wrappers that pick a cluster; the binaries sit in the version folder
    const real = execFileSync('readlink', ['-f', onPath], { encoding: 'utf8' }).trim()
    const dir = real.slice(0, real.lastIndexOf('/'))
    if (existsSync(join(dir, 'initdb'))) return dir
  }
  if (!existsSync(BIN_ROOT)) return undefined
  const versions = readdirSync(BIN_ROOT)
    .filter((v) => existsSync(join(BIN_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(BIN_ROOT, versions[0], 'bin') : undefined
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise((resolve) => server.close(resolve))
  return port
}

export interface PostgresServer {
  /** `postgres://…` of the server's `postgres` database, as its superuser */
  url: string
  port: number
  stop(): void
}

/**
 * Starts a server and answers once it takes connections. initdb refuses to run as root, so as root the
 * server runs as the `postgres` system user, which owns the data folder.
 */
export async function startPostgres(): Promise<PostgresServer> {
  const bin = postgresBin()
  if (!bin)
    throw new Error('PostgreSQL is not installed: run npm run setup (or apt-get install -y postgresql)')
  const dir = mkdtempSync(join(tmpdir(), 'tiloka-pg-'))
  const data = join(dir, 'data')
  const asRoot = process.getuid?.() === 0
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }))
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }))
    chownSync(dir, uid, gid)
  }
  const run = (tool: string, args: string[]) => {
    const [command, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]]
      : [join(bin, tool), args]
    const result = spawnSync(command, all, { encoding: 'utf8' })
    if (result.status !== 0)
      throw new Error(`${tool} failed: ${(result.stderr || result.stdout || '').trim()}`)
  }
  const port = await freePort()
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8'])
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=500',
    ].join(' ')
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'])
  } catch (err) {
    const log = existsSync(join(dir, 'log')) ? readFileSync(join(dir, 'log'), 'utf8') : ''
    rmSync(dir, { recursive: true, force: true })
    throw new Error(`${(err as Error).message}\n${log}`, { cause: err })
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
