import { ROLE_LABELS } from '../contract/constants.js'
import type { AccountState } from './app.js'
import { describeDatabaseUrl } from './db/postgres.js'
import { demoAccounts } from './db/seed.js'
import type { Settings } from './settings.js'

/** The command that makes the first administrator, as an operator types it. */
export const FIRST_ADMIN_COMMAND = 'npm run admin -- create --mobile 09xxxxxxxxx --name "…"'

function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)))
  return rows.map(
    (row) =>
      '  ' +
      row
        .map((cell, col) => cell.padEnd(widths[col]))
        .join('  ')
        .trimEnd(),
  )
}

/**
 * What a started service prints under its address: the demo accounts when it was asked for them, how
 * to make the first administrator when there is none, and a warning when a store with the demo's
 * known password is served without having asked for the demo.
 */
export function startNotice(settings: Settings, origin: string, state: AccountState): string[] {
  const lines = [`listening on ${origin}`]
  const onServer = settings.app.databaseUrl !== undefined
  const dbPath = onServer ? describeDatabaseUrl(settings.app.databaseUrl!) : settings.app.dbPath
  if (settings.app.seed && state.demo) {
    const roleName = (role: string) =>
      role in ROLE_LABELS ? `${role} (${ROLE_LABELS[role as keyof typeof ROLE_LABELS]})` : role
    lines.push(
      'demo accounts:',
      ...table([
        ['identifier', 'password', 'role', 'shows'],
        ...demoAccounts.map((a) => [
          a.identifier,
          settings.app.demoPassword ?? '',
          roleName(a.role),
          a.shows,
        ]),
      ]),
      onServer
        ? `data: ${dbPath} (stop with Ctrl+C)`
        : `data: ${dbPath} (stop with Ctrl+C; delete the file to start again from fresh demo data)`,
    )
    return lines
  }
  if (state.demo) {
    lines.push(
      `warning: ${dbPath} holds the demo accounts, whose password is published; ` +
        (onServer
          ? 'serve it to nobody, or set TLK_DATABASE_URL to a new database for real accounts'
          : 'serve it to nobody, or set TLK_DB to a new file for real accounts'),
    )
  }
  if (state.activeAdmins === 0) {
    lines.push(
      state.accounts === 0 ? 'no accounts yet.' : 'no active administrator yet.',
      `make the first administrator with: ${FIRST_ADMIN_COMMAND}`,
    )
  }
  lines.push(`data: ${dbPath}`)
  return lines
}
