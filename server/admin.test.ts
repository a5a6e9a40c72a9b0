/*
 * Runs the administrator command against throwaway SQLite files and checks its exit code, its
 * printed lines and what it leaves in the store. An operator holds one database path and collects
 * the output, while the terminal's answers and standard input are plain values handed to each run.
 * Where an account should exist, the tests sign in through the whole service built on the same
 * file, so the stored hash and the login are tested together. The command closes its store before
 * that service opens the file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { runAdminCommand } from './admin.js'
import { API_PREFIX, buildApp } from './app.js'
import { countFileRows } from './db/inspect.js'
import { TEST_SCRYPT_COST } from './domain/passwords.js'

const dir = mkdtempSync(join(tmpdir(), 'tiloka-admin-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
/**
 * Numbers the database files: the default path is worked out on each call of operator, so no test
 * sees another's accounts.
 */
let files = 0

/** The command on a fresh database file, with a terminal that answers the given lines in turn. */
function operator(dbPath = join(dir, `${++files}.sqlite`)) {
  // Both lists gather the lines of every run of this operator, not just the last.
  const out: string[] = []
  const err: string[] = []
  const run = (args: string[], terminal: { answers?: string[]; stdin?: string } = {}) => {
    // Copied because shift() below empties the list; a question past the last answer gets an empty
    // string.
    const answers = [...(terminal.answers ?? [])]
    // Without answers askPassword is undefined, which the command takes as having no terminal.
    return runAdminCommand(args, {
      env: { TLK_DB: dbPath },
      print: (line) => out.push(line),
      error: (line) => err.push(line),
      askPassword: terminal.answers ? async () => answers.shift() ?? '' : undefined,
      readStdin: async () => terminal.stdin ?? '',
      scryptCost: TEST_SCRYPT_COST,
    })
  }
  return { run, out, err, dbPath }
}

/**
 * No seed is asked for, so the only accounts are those the command made. The app is closed even
 * when the request fails, which also closes its store.
 */
async function signIn(dbPath: string, identifier: string, password: string) {
  const app = await buildApp({ dbPath, scryptCost: TEST_SCRYPT_COST })
  try {
    const res = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/auth/login`,
      payload: { identifier, password, device: 'web' },
    })
    return { status: res.statusCode, body: res.json() }
  } finally {
    await app.close()
  }
}

const create = (mobile: string, ...more: string[]) => [
  'create',
  '--mobile',
  mobile,
  '--name',
  'مدیر',
  ...more,
]
/**
 * Meets every password rule: 19 characters, more than 6 of them different, and none of the mobile
 * numbers or user names used here.
 */
const GOOD = 'fresh-Orbit-42-lamp'

describe('making an administrator', () => {
  it('asks twice on the terminal, and the account signs in as an administrator by mobile or user name', async () => {
    const o = operator()
    // The Persian digits and spaces, and the capital in Chief, are normalised before storing, so
    // the sign-ins below use 09123456789 and chief.
    expect(await o.run(create('۰۹۱۲ ۳۴۵ ۶۷۸۹', '--username', 'Chief'), { answers: [GOOD, GOOD] })).toBe(0)
    expect(o.out.join('\n')).not.toContain(GOOD)
    for (const identifier of ['09123456789', 'chief']) {
      const answer = await signIn(o.dbPath, identifier, GOOD)
      expect(answer.status).toBe(200)
      expect(answer.body.data.user).toMatchObject({ role: 'admin', status: 'active', full_name: 'مدیر' })
    }
  })

  it('generates a password when asked, prints it once, and that password signs in', async () => {
    const o = operator()
    expect(await o.run(create('09123456789', '--generate-password'))).toBe(0)
    // The printed line goes on after the password with a note, so the match stops at the first
    // space.
    const password = /password: (\S+)/.exec(o.out.join('\n'))![1]
    // 18 random bytes are 144 bits, at 6 bits a character 24 characters without padding.
    expect(password).toMatch(/^[\w-]{24}$/)
    expect((await signIn(o.dbPath, '09123456789', password)).status).toBe(200)
  })

  it('reads the password from standard input when told to', async () => {
    const o = operator()
    // The line break must not become part of the password, or the sign-in below would fail.
    expect(await o.run(create('09123456789', '--password-stdin'), { stdin: `${GOOD}\n` })).toBe(0)
    expect((await signIn(o.dbPath, '09123456789', GOOD)).status).toBe(200)
  })

  // Each row must pass the checks that come before the one it aims at. For example, x9127777777yz
  // has 13 characters, 7 of them different, so it is refused only for holding 9127777777, the
  // mobile number without its leading 0.
  it.each<[string, string[], { answers?: string[]; stdin?: string }, RegExp]>([
    [
      'a mobile number that has an account',
      create('09120000001'),
      { answers: [GOOD, GOOD] },
      /09120000001 exists/,
    ],
    [
      'a user name that is taken',
      create('09127777777', '--username', 'taken'),
      { answers: [GOOD, GOOD] },
      /user name taken is taken/,
    ],
    [
      'a short password',
      create('09127777777'),
      { answers: ['Short-1', 'Short-1'] },
      /at least 12 characters/,
    ],
    [
      'a password of few characters',
      create('09127777777', '--password-stdin'),
      { stdin: 'abababababababab' },
      /6 different characters/,
    ],
    [
      'a password holding the mobile number',
      create('09127777777', '--password-stdin'),
      { stdin: 'x9127777777yz' },
      /mobile number/,
    ],
    [
      'a password holding the demo password',
      create('09127777777', '--password-stdin'),
      { stdin: 'my-tiloka1234!' },
      /demo password/,
    ],
    ['two passwords that differ', create('09127777777'), { answers: [GOOD, `${GOOD}!`] }, /differ/],
    ['no terminal and no password asked for', create('09127777777'), {}, /no terminal/],
    ['a number that is not a mobile', create('12345'), { answers: [GOOD, GOOD] }, /--mobile/],
    [
      'a name with nothing visible',
      ['create', '--mobile', '09127777777', '--name', ' \u200c '],
      { answers: [GOOD, GOOD] },
      /--name/,
    ],
    ['an unknown option', create('09127777777', '--role', 'student'), { answers: [GOOD, GOOD] }, /--role/],
  ])('refuses %s and writes nothing', async (_, args, terminal, message) => {
    const o = operator()
    expect(await o.run(create('09120000001', '--username', 'taken'), { answers: [GOOD, GOOD] })).toBe(0)
    // Counted after the first account is made, so an equal count afterwards shows that the refused
    // run added no user.
    const before = (await countFileRows(o.dbPath)).users
    expect(await o.run(args, terminal)).toBe(1)
    // The successful first run writes nothing to err, so the message can only come from the
    // refused one.
    expect(o.err.join('\n')).toMatch(message)
    expect((await countFileRows(o.dbPath)).users).toBe(before)
  })
})
