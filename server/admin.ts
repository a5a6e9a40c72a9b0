import { randomBytes } from 'node:crypto'
import { parseArgs } from 'node:util'
import { toLatinDigits } from '../contract/digits.js'
import { USERNAME_PATTERN } from '../contract/panel.js'
import { visibleText } from '../contract/text.js'
import { migrate, openConfiguredStore } from './db/connection.js'
import { repositoriesOf } from './db/repositories/index.js'
import { DEFAULT_DEMO_PASSWORD } from './db/seed.js'
import { normaliseMobile } from './domain/digits.js'
import { DEFAULT_SCRYPT_COST, hashPassword } from './domain/passwords.js'
import { readSettings } from './settings.js'
import { SetupProblem } from './setupProblem.js'

/**
 * The operator's tool for the accounts nobody can make through the app: an administrator, first of all
 * on an empty production store. It works on the store directly, so it runs on the service's machine
 * with its settings (`TLK_DB` or `TLK_DATABASE_URL`), while the service runs or before its first start.
 */

export const USAGE = `usage: npm run admin -- create --mobile 09xxxxxxxxx --name "…" [--username NAME]
                                [--generate-password | --password-stdin]
  asks for the password on a terminal; --generate-password makes one and prints it once,
  --password-stdin reads it from the first line of standard input`

/** An administrator reaches every account, so its password is held to more than a user's six characters. */
export const MIN_ADMIN_PASSWORD_LENGTH = 12
const MIN_DISTINCT_CHARACTERS = 6
const USERNAME = new RegExp(USERNAME_PATTERN)

/** What the command needs of the world around it, so that a test can be the terminal. */
export interface AdminIo {
  env: NodeJS.ProcessEnv
  print(line: string): void
  /** a refusal, for standard error */
  error(line: string): void
  /** asks on the terminal without showing what is typed; absent when no terminal is attached */
  askPassword?: (prompt: string) => Promise<string>
  /** the first line of standard input */
  readStdin(): Promise<string>
  now?: () => Date
  scryptCost?: number
}

class Refusal extends Error {}

export function passwordProblem(
  password: string,
  account: { mobile: string; username?: string },
): string | null {
  if (password.length < MIN_ADMIN_PASSWORD_LENGTH)
    return `the password must have at least ${MIN_ADMIN_PASSWORD_LENGTH} characters`
  if (new Set(password).size < MIN_DISTINCT_CHARACTERS)
    return `the password must use at least ${MIN_DISTINCT_CHARACTERS} different characters`
  const lower = password.toLowerCase()
  if (
    lower.includes(DEFAULT_DEMO_PASSWORD) ||
    lower.includes(account.mobile.slice(1)) ||
    (account.username && lower.includes(account.username))
  )
    return 'the password must not contain the mobile number, the user name or the demo password'
  return null
}

/** 24 characters of the URL-safe Base64 alphabet: 144 random bits. */
export const generatePassword = (): string => randomBytes(18).toString('base64url')

async function choosePassword(
  options: { 'generate-password'?: boolean; 'password-stdin'?: boolean },
  account: { mobile: string; username?: string },
  io: AdminIo,
): Promise<{ password: string; generated: boolean }> {
  if (options['generate-password'] && options['password-stdin'])
    throw new Refusal('give --generate-password or --password-stdin, not both')
  if (options['generate-password']) return { password: generatePassword(), generated: true }
  const judged = (password: string) => {
    const problem = passwordProblem(password, account)
    if (problem) throw new Refusal(problem)
    return password
  }
  if (options['password-stdin'])
    return { password: judged((await io.readStdin()).split(/\r?\n/)[0]), generated: false }
  if (!io.askPassword)
    throw new Refusal('no terminal to ask for the password on: give --generate-password or --password-stdin')
  // judged before the second asking, so that a refused password is not typed twice
  const password = judged(
    await io.askPassword(`password (at least ${MIN_ADMIN_PASSWORD_LENGTH} characters): `),
  )
  if ((await io.askPassword('the same password again: ')) !== password)
    throw new Refusal('the two passwords differ')
  return { password, generated: false }
}

async function create(args: string[], io: AdminIo): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      mobile: { type: 'string' },
      name: { type: 'string' },
      username: { type: 'string' },
      'generate-password': { type: 'boolean' },
      'password-stdin': { type: 'boolean' },
    },
    strict: true,
  })
  const mobile = normaliseMobile(values.mobile ?? '')
  if (!mobile) throw new Refusal('--mobile must be a mobile number such as 09121234567')
  const name = visibleText(values.name)
  if (!name || name.length > 100)
    throw new Refusal('--name must be the administrator’s name, at most 100 characters')
  const username =
    values.username === undefined ? undefined : toLatinDigits(values.username.trim()).toLowerCase()
  if (username !== undefined && !USERNAME.test(username))
    throw new Refusal(
      '--username must be 3 to 32 Latin letters, digits, dots, dashes or underscores, starting with a letter',
    )

  const settings = readSettings(io.env)
  const store = await openConfiguredStore(settings.app)
  try {
    const now = (io.now ?? (() => new Date()))().getTime()
    await migrate(store, now)
    const users = repositoriesOf(store).users
    // asked before the password, so that an operator does not type one for an account that cannot be
    const taken = async () => {
      const byMobile = await users.findByMobile(mobile)
      if (byMobile)
        return `an account with the mobile number ${mobile} exists already (code ${byMobile.code}, ${byMobile.role})`
      const byName = username ? await users.findByUsername(username) : undefined
      if (byName) return `the user name ${username} is taken (code ${byName.code}, ${byName.role})`
      return null
    }
    const before = await taken()
    if (before) throw new Refusal(before)
    const { password, generated } = await choosePassword(values, { mobile, username }, io)
    const hash = await hashPassword(password, io.scryptCost ?? DEFAULT_SCRYPT_COST)
    const admin = await store.transaction(async () => {
      // a service or a second command may have taken the number while the password was typed
      const meanwhile = await taken()
      if (meanwhile) throw new Refusal(meanwhile)
      return users.insert(
        { role: 'admin', status: 'active', full_name: name, mobile, username, password_hash: hash },
        now,
      )
    })
    io.print(
      `administrator ${admin.full_name} created: code ${admin.code}, mobile ${mobile}${username ? `, user name ${username}` : ''}`,
    )
    if (generated) io.print(`password: ${password}  (shown once: keep it somewhere safe)`)
    io.print(`sign in with ${username ?? mobile} and the password`)
  } finally {
    await store.close()
  }
}

/** Runs one command line; answers the exit code after printing what happened. */
export async function runAdminCommand(argv: string[], io: AdminIo): Promise<number> {
  const [command, ...args] = argv
  try {
    if (command === 'create') await create(args, io)
    else {
      const asked = command === undefined || command === 'help' || command === '--help'
      ;(asked ? io.print : io.error)(USAGE)
      return asked ? 0 : 1
    }
    return 0
  } catch (err) {
    if (err instanceof Refusal || err instanceof SetupProblem) io.error(`not created: ${err.message}`)
    else if ((err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS'))
      io.error(`${(err as Error).message}\n${USAGE}`)
    else throw err
    return 1
  }
}
