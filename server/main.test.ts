import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { assertWritable } from './db/connection.js'
import { DEFAULT_DEMO_PASSWORD } from './db/seed.js'
import { countFileRows } from './db/inspect.js'
import { SetupProblem } from './setupProblem.js'

const dir = mkdtempSync(join(tmpdir(), 'tiloka-start-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Starts `server/main.ts` as `npm start` does and gathers what it prints until it ends. */
function start(
  env: Record<string, string>,
  user: { uid?: number; gid?: number } = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(join(process.cwd(), 'node_modules/.bin/tsx'), ['server/main.ts'], {
      // two processes: enough to start as a deployment does, few enough for a machine under load
      env: { ...process.env, TLK_PORT: '0', TLK_WORKERS: '2', TLK_STATIC_DIR: join(dir, 'no-app'), ...env },
      ...user,
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk) => (stdout += chunk))
    child.stderr.on('data', (chunk) => (stderr += chunk))
    // a start-up failure takes a second; a loaded machine may take many to start the processes
    const timer = setTimeout(() => child.kill('SIGKILL'), 18_000)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, stdout, stderr })
    })
  })
}

function file(name: string, content: string): string {
  const path = join(dir, name)
  writeFileSync(path, content)
  return path
}

function newerDatabase(): string {
  const path = join(dir, 'newer.sqlite')
  const db = new Database(path)
  // Only the migrations table is needed: the recorded version 999 is what makes the start report a
  // newer database.
  db.exec(
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
  )
  db.exec("INSERT INTO schema_migrations VALUES (999, 'later', 0)")
  db.close()
  return path
}

async function busyPort(): Promise<number> {
  const holder = createServer()
  // Port 0 lets the system choose a free port. The holder is still listening when its number is
  // returned, so the child finds the port taken.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
  afterAll(() => void holder.close())
  return (holder.address() as AddressInfo).port
}

const db = (name: string) => join(dir, `${name}.sqlite`)

describe('a start that cannot work', { timeout: 20_000 }, () => {
  it.concurrent.each<[string, () => Promise<Record<string, string>> | Record<string, string>, RegExp]>([
    ['a port that is not a number', () => ({ TLK_PORT: 'eighty' }), /TLK_PORT/],
    ['no processes to serve', () => ({ TLK_WORKERS: '0' }), /TLK_WORKERS/],
    [
      'a flag that is neither on nor off',
      () => ({ TLK_LOG_CODES: 'maybe', TLK_DB: db('a') }),
      /TLK_LOG_CODES/,
    ],
    [
      'a proxy that is not an address',
      () => ({ TLK_TRUST_PROXY: 'true', TLK_DB: db('f') }),
      /TLK_TRUST_PROXY/,
    ],
    ['an unknown time zone', () => ({ TLK_TIME_ZONE: 'Mars/Olympus', TLK_DB: db('b') }), /TLK_TIME_ZONE/],
    [
      'a public origin with a path',
      () => ({ TLK_PUBLIC_ORIGIN: 'https://x.example/app', TLK_DB: db('c') }),
      /TLK_PUBLIC_ORIGIN/,
    ],
    [
      'a database folder under a file',
      () => ({ TLK_DB: join(file('plain', 'x'), 'sub', 'db.sqlite') }),
      /TLK_DB/,
    ],
    [
      'a database that is a folder',
      () => (mkdirSync(join(dir, 'folder.sqlite')), { TLK_DB: join(dir, 'folder.sqlite') }),
      /TLK_DB/,
    ],
    [
      'a file that is not a database',
      () => ({ TLK_DB: file('notes.sqlite', 'hello, not a database '.repeat(50)) }),
      /not a SQLite database.*TLK_DB/,
    ],
    ['a database of a newer version', () => ({ TLK_DB: newerDatabase() }), /newer.*TLK_DB/],
    [
      'a port in use',
      async () => ({ TLK_PORT: String(await busyPort()), TLK_DB: db('d') }),
      /in use.*TLK_PORT/,
    ],
    ['an address of another machine', () => ({ TLK_HOST: '192.0.2.1', TLK_DB: db('e') }), /TLK_HOST/],
    ['a log format it does not write', () => ({ TLK_LOG_FORMAT: 'yaml', TLK_DB: db('f') }), /TLK_LOG_FORMAT/],
    ['a database address of another kind', () => ({ TLK_DATABASE_URL: 'mysql://db/x' }), /TLK_DATABASE_URL/],
    [
      // named without its password
      'a database server that does not answer',
      () => ({ TLK_DATABASE_URL: 'postgres://u:secret@127.0.0.1:1/x' }),
      /cannot reach the database postgres:\/\/u@127\.0\.0\.1:1\/x: .*TLK_DATABASE_URL/,
    ],
  ])('with %s prints one line naming what to change, and exits 1', async (_, env, names) => {
    const run = await start(await env())
    expect(run.code).toBe(1)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^cannot start: /)
    expect(lines[0]).toMatch(names)
    expect(run.stdout).not.toContain('listening on')
  })

  it('refuses a database it may read but not write', () => {
    const path = db('readonly')
    // The file must exist first, because a read-only connection cannot create it.
    new Database(path).close()
    const readOnly = new Database(path, { readonly: true })
    expect(() => assertWritable(readOnly)).toThrow(SetupProblem)
    expect(() => assertWritable(readOnly)).toThrow(/read-only.*TLK_DB/)
    readOnly.close()
  })

  it('refuses to start on a read-only file', async () => {
    const path = db('locked')
    new Database(path).close()
    chmodSync(path, 0o444)
    // a file's mode binds every user but root, so root starts the service as nobody
    const root = process.getuid?.() === 0
    // `mkdtempSync` makes a folder that only its owner may enter; without the wider mode, uid
    // 65534 could not reach the database at all and the start would fail for another reason.
    // `HOME` is replaced below so that the child does not inherit root's.
    if (root) chmodSync(dir, 0o755)
    const run = await start({ TLK_DB: path, HOME: dir }, root ? { uid: 65534, gid: 65534 } : {})
    expect(run.code).toBe(1)
    expect(run.stderr.trim()).toMatch(/^cannot start: the database .* is read-only.*TLK_DB[^\n]*$/)
  })
})

/** Starts the service, waits for its start-up lines and answers its address, what it printed and a stop. */
async function serve(env: Record<string, string>) {
  const child = spawn(join(process.cwd(), 'node_modules/.bin/tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      TLK_PORT: '0',
      TLK_STATIC_DIR: join(dir, 'no-app'),
      TLK_WORKERS: '2',
      TLK_DEMO: '',
      TLK_LOG_FORMAT: 'text',
      ...env,
    },
  })
  let stdout = ''
  child.stdout.on('data', (chunk) => (stdout += chunk))
  await new Promise<void>((resolve) => {
    child.stdout.on('data', () => stdout.includes('data: ') && resolve())
  })
  return {
    address: /listening on (http:\/\/\S+)/.exec(stdout)![1],
    stdout: () => stdout,
    stop: async () => {
      child.kill('SIGTERM')
      return new Promise((resolve) => child.on('exit', resolve))
    },
  }
}

/** Runs the operator's account command to its end. */
function admin(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(join(process.cwd(), 'node_modules/.bin/tsx'), ['scripts/admin.ts', ...args], {
      env: { ...process.env, ...env },
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk) => (stdout += chunk))
    child.stderr.on('data', (chunk) => (stderr += chunk))
    child.stdin.end()
    child.on('exit', (code) => resolve({ code, stdout, stderr }))
  })
}

const signIn = (address: string, identifier: string, password: string) =>
  fetch(`${address}/api/v1/index.php/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password, device: 'web' }),
  })

describe('a start that works', { timeout: 30_000 }, () => {
  it('with the demo asked for prints the address, the demo accounts with the names of their roles, and where the data lives', async () => {
    const path = db('fresh')
    const service = await serve({ TLK_DB: path, TLK_DEMO: 'on', TLK_WORKERS: '3' })
    // the processes count the failed logins of one number together, whichever of them answers
    const wrong = { identifier: '09120000001', password: 'wrong' }
    const statuses = []
    for (let i = 0; i < 6; i++) {
      const res = await fetch(`${service.address}/api/v1/index.php/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify(wrong),
      })
      statuses.push(res.status)
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429])
    await fetch(`${service.address}/api/v1/index.php/me`)
    expect(await service.stop()).toBe(0)
    const stdout = service.stdout()
    expect(stdout).toMatch(/moshaver +\S+ +consultant \(مشاور\)/)
    expect(stdout).toMatch(/09120000041 +\S+ +parent \(والد\)/)
    expect(stdout).toContain(`data: ${path}`)
    // the request log is off by default: a newcomer's terminal holds the table, not a line a request
    expect(stdout).not.toContain('/api/v1/index.php/me')

    // the same file served later without the demo: its known password is named as a danger
    const again = await serve({ TLK_DB: path })
    expect(await again.stop()).toBe(0)
    expect(again.stdout()).toMatch(/warning: .*demo accounts.*password is published/)
    expect(again.stdout()).not.toContain('demo accounts:')
  })

  it('for production on an empty database creates no account, until the first administrator is made', async () => {
    const path = db('production')
    const env = { NODE_ENV: 'production', TLK_DB: path }
    const service = await serve(env)
    expect(service.stdout()).not.toContain('demo accounts:')
    expect(service.stdout()).toContain('make the first administrator with: npm run admin -- create')
    expect((await fetch(`${service.address}/readyz`)).status).toBe(200)
    expect((await signIn(service.address, 'admin', 'tiloka1234')).status).toBe(401)
    expect((await countFileRows(path)).users).toBe(0)

    const made = await admin(
      ['create', '--mobile', '09121110000', '--name', 'مدیر سامانه', '--generate-password'],
      env,
    )
    expect(made.code).toBe(0)
    const password = /password: (\S+)/.exec(made.stdout)![1]
    // the running service serves the account the command wrote beside it
    const grant = await signIn(service.address, '09121110000', password)
    expect(grant.status).toBe(200)
    expect(((await grant.json()) as { data: { user: { role: string } } }).data.user.role).toBe('admin')
    expect(await service.stop()).toBe(0)
    expect((await countFileRows(path)).users).toBe(1)
  })

  it('writes JSON lines when its output is not a terminal: the start with the demo accounts, then each request', async () => {
    const path = db('piped')
    const child = spawn(join(process.cwd(), 'node_modules/.bin/tsx'), ['server/main.ts'], {
      env: {
        ...process.env,
        TLK_PORT: '0',
        TLK_DB: path,
        TLK_STATIC_DIR: join(dir, 'no-app'),
        TLK_WORKERS: '2',
        TLK_DEMO: 'on',
        TLK_LOG_REQUESTS: 'on',
        TLK_LOG_FORMAT: '',
        TLK_DEMO_PASSWORD: '',
      },
    })
    let stdout = ''
    const lines = () => stdout.split('\n').filter(Boolean)
    const started = new Promise<{ origin: string }>((resolve) => {
      child.stdout.on('data', (chunk) => {
        stdout += chunk
        const start = lines()
          .map((line) => JSON.parse(line) as { msg?: string; origin?: string })
          .find((entry) => entry.msg?.startsWith('listening on '))
        if (start?.origin) resolve({ origin: start.origin })
      })
    })
    const { origin } = await started
    await fetch(`${origin}/app/version.json`)
    child.kill('SIGTERM')
    expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(0)

    const entries = lines().map((line) => JSON.parse(line) as Record<string, unknown>)
    const start = entries.find((entry) => String(entry.msg).startsWith('listening on '))!
    expect(start).toMatchObject({ level: 30, origin, data: path })
    expect(start.demo_accounts).toEqual(
      expect.arrayContaining([{ identifier: 'moshaver', role: 'consultant', shows: expect.any(String) }]),
    )
    expect(JSON.stringify(start)).not.toContain(DEFAULT_DEMO_PASSWORD)
    expect(entries.map((entry) => entry.msg)).toContainEqual(
      expect.stringMatching(/^GET \/app\/version\.json 200 /),
    )
  })
})
