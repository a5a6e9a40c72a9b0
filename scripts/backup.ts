// npm run backup -- [file]: an online copy of the service's database (TLK_DB), safe while it runs.
import { backupDatabase, backupPath } from '../server/db/backup.js'
import { readSettings } from '../server/settings.js'
import { SetupProblem } from '../server/setupProblem.js'

try {
  const { dbPath, databaseUrl } = readSettings(process.env).app
  // a server's database is copied by the server's own tool, which knows its every table and sequence
  if (databaseUrl)
    throw new SetupProblem('the data is on PostgreSQL (TLK_DATABASE_URL): back it up with pg_dump')
  const target = process.argv[2] ?? backupPath(dbPath, new Date())
  const { pages, users } = await backupDatabase(dbPath, target)
  console.log(`backed up ${dbPath} to ${target} (${pages} pages, ${users} accounts)`)
} catch (err) {
  if (!(err instanceof SetupProblem)) throw err
  console.error(`no backup: ${err.message}`)
  process.exitCode = 1
}
