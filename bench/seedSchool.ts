/**
 * Seeds the school system of `schoolSystem.ts` into a new SQLite file (or the empty PostgreSQL
 * database of `TLK_DATABASE_URL`), for `npm run bench:service --
 * --scale --db FILE` to measure again and again: `npx tsx bench/seedSchool.ts --db FILE [--history
 * YEARS] [--days-a-year N] [--students N]`.
 */
import { existsSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed'
import { seedSchoolFile } from './scale'
import { SCHOOL_SYSTEM } from './schoolSystem'

const { values: args } = parseArgs({
  options: {
    db: { type: 'string' },
    history: { type: 'string', default: '1' },
    'days-a-year': { type: 'string', default: String(SCHOOL_SYSTEM.daysAYear) },
    // a smaller system of the same shape (400 students a school), to try the long history quickly
    students: { type: 'string', default: String(SCHOOL_SYSTEM.students) },
  },
})
// PostgreSQL when TLK_DATABASE_URL names an empty database, as the service reads it; else the new file
const databaseUrl = process.env.TLK_DATABASE_URL
if (!databaseUrl && !args.db) throw new Error('name the new file with --db FILE')
if (!databaseUrl && existsSync(args.db!))
  throw new Error(`${args.db} exists already; seeding adds to an empty store only`)
await seedSchoolFile(
  { dbPath: args.db ?? '', databaseUrl },
  {
    ...SCHOOL_SYSTEM,
    students: Number(args.students),
    schools: Math.ceil(Number(args.students) / 400),
    history: Number(args.history),
    daysAYear: Number(args['days-a-year']),
  },
  process.env.TLK_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
)
