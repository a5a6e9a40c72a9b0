// npm run backup -- [file]: an online copy of the service's database (TLK_DB), safe while it runs.
import { backupDatabase, backupPath } from '../server/db/backup.js'
import { readSettings } from '../server/settings.js'
import { SetupProblem } from '../server/setupProblem.js'

try {
  const { dbPath } = readSettings(process.env).app
  const target = process.argv[2] ?? backupPath(dbPath, new Date())
  const { pages, users } = await backupDatabase(dbPath, target)
  console.log(`backed up ${dbPath} to ${target} (${pages} pages, ${users} accounts)`)
} catch (err) {
  if (!(err instanceof SetupProblem)) throw err
  console.error(`no backup: ${err.message}`)
  process.exitCode = 1
}
