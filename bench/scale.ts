/**
 * `npm run bench:service -- --scale`: the service on the school system of `schoolSystem.ts`, every read
 * and write a school system makes most, at 1, 2, 4 and 8 worker processes (`TLK_WORKERS`), each
 * against the bare Fastify hello (one process) measured in the same round; then the one-connection
 * latencies of the heaviest reads. Seeding takes minutes, so `--db FILE` keeps the seeded file: a
 * later run on the same file seeds nothing. The runs write (group plans, sign-ins), so a kept file
 * grows a little with each.
 *
 * Options besides those of `service.ts`: `--db FILE`, `--history YEARS` (1; 10 for ten years before
 * the current week), `--days-a-year N` (planned days a year before the current week, 20),
 * `--processes 1,2,4,8`, `--only NAME,NAME` (measurements whose name starts so).
 */
import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { availableParallelism, cpus, loadavg, tmpdir, totalmem } from 'node:os'
import { join } from 'node:path'
import { API_PREFIX, buildApp } from '../server/app'
import { migrate, openConfiguredStore } from '../server/db/connection'
import { startPostgres } from '../server/test/postgres'
import { repositoriesOf } from '../server/db/repositories/index'
import type { Store } from '../server/db/store'
import { DEFAULT_TIME_ZONE, addDays, localDate } from '../server/domain/dates'
import { hashPassword } from '../server/domain/passwords'
import { createSessions } from '../server/domain/sessions'
import { serviceEnv, tool } from '../scripts/lib.ts'
import {
  type Figure,
  HELLO_WORLD,
  type Measured,
  measure,
  median,
  settle,
  spread,
  startProcess,
  stopProcess,
} from './driver'
import {
  counselorMobile,
  LEAD_SIZES,
  leadCounselorMobile,
  SCHOOL_SYSTEM,
  type SchoolSystemSize,
  schoolMobile,
  seedSchoolSystem,
  studentMobile,
} from './schoolSystem'

export interface ScaleOptions {
  db?: string
  history: number
  daysAYear: number
  processes: number[]
  rounds: number
  durationS: number
  connections: number
  only: string[]
  password: string
  /** on a PostgreSQL server of its own, started for the run and removed after */
  postgres: boolean
}

/** Students the rotating reads spread over: enough that the kept answers of one process mostly miss. */
const ROTATING = 5_000
// a chain loses its newest token when a measurement stops with its refresh in flight
const REFRESH_CHAINS = 2_000
const LOGIN_CONNECTIONS = 20
const DAY_MS = 24 * 60 * 60 * 1000

const megabytes = (bytes: number) => `${Math.round(bytes / 2 ** 20).toLocaleString('en')} MB`

/** Where the school system lives: a SQLite file, or the PostgreSQL database at the address. */
export interface Where {
  dbPath: string
  databaseUrl?: string
}

function fileSize(path: string): number {
  return ['', '-wal', '-shm'].reduce(
    (sum, end) => sum + (existsSync(path + end) ? statSync(path + end).size : 0),
    0,
  )
}

async function storeSize(store: Store, where: Where): Promise<number> {
  if (!where.databaseUrl) return fileSize(where.dbPath)
  const row = await store
    .prepare<[], { size: number }>('SELECT pg_database_size(current_database()) AS size')
    .get()
  return Number(row!.size)
}

/** Whether the store holds the school system already (a file or database seeded earlier). */
async function seededAlready(where: Where): Promise<boolean> {
  if (!where.databaseUrl) return existsSync(where.dbPath)
  const store = await openConfiguredStore(where)
  try {
    return (
      (await store.prepare<[string]>('SELECT id FROM users WHERE mobile = ?').get(studentMobile(0))) !==
      undefined
    )
  } catch {
    // no tables yet
    return false
  } finally {
    await store.close()
  }
}

/** Seeds a new file: the demo data (its catalogue the students study), then the school system. */
export async function seedSchoolFile(
  where: Where,
  size: SchoolSystemSize,
  password: string,
  progress: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  const started = Date.now()
  const app = await buildApp({ ...where, logger: false, seed: true, demoPassword: password })
  await app.close()
  const store = await openConfiguredStore(where)
  try {
    const seeded = await seedSchoolSystem(store, size, {
      now: new Date(),
      timeZone: DEFAULT_TIME_ZONE,
      passwordHash: await hashPassword(password),
      progress,
    })
    progress(
      `seeded ${seeded.students.toLocaleString('en')} students, ${seeded.planItems.toLocaleString('en')} plan items, ` +
        `${seeded.results.toLocaleString('en')} reports, ${seeded.notifications.toLocaleString('en')} notices, ` +
        `${seeded.refreshTokens.toLocaleString('en')} refresh tokens in ${Math.round((Date.now() - started) / 1000)} s`,
    )
    progress(`${store.name}: ${megabytes(await storeSize(store, where))}`)
  } finally {
    await store.close()
  }
}

interface Tokens {
  /** access tokens of the rotating students */
  students: string[]
  counselors: string[]
  schools: string[]
  lead: Record<number, string>
  refresh: string[]
  /** the groups the reads and writes name */
  schoolGrades: string[]
  leadGrade: { grade_id: number; subject_id: number }
  /** a level university students register in */
  universityLevel: number
}

/**
 * Sign-ins for the benchmark, given out by the service's own sessions on the file before the service
 * starts: one a rotating student, counselor, school and lead, and chains of refresh tokens.
 */
async function signIns(store: Store): Promise<Tokens> {
  const repos = repositoriesOf(store)
  const ctx = { db: store, repos, clock: () => new Date(), timeZone: DEFAULT_TIME_ZONE }
  const sessions = createSessions(ctx, { accessTtlMs: DAY_MS, refreshTtlMs: 30 * DAY_MS })
  const grant = async (mobile: string) => {
    const user = await repos.users.findByMobile(mobile)
    return user && (await sessions.issue(user, 'web'))
  }
  // as many of each as the file holds (a smaller system seeded for a try holds fewer)
  const grants = async (count: number, mobile: (i: number) => string) => {
    const list = []
    for (let i = 0; i < count; i++) {
      const granted = await grant(mobile(i))
      if (!granted) break
      list.push(granted)
    }
    return list
  }
  return store.transaction(async () => {
    // every fourth student, so the rotation crosses counselors and schools
    const students = await grants(ROTATING, (i) => studentMobile(i * 4))
    const counselors = await grants(SCHOOL_SYSTEM.students / SCHOOL_SYSTEM.perCounselor, counselorMobile)
    const schools = await grants(SCHOOL_SYSTEM.schools, schoolMobile)
    const schoolGrades = []
    for (const school of schools) {
      const [group] = await repos.groups.studentsWithGrade(school.user.id)
      schoolGrades.push(`grade_id=${group.grade_id}&field_id=0`)
    }
    const lead: Record<number, string> = {}
    for (const n of LEAD_SIZES) lead[n] = (await grant(leadCounselorMobile(n)))!.access_token
    const refresh = await grants(REFRESH_CHAINS, (i) => studentMobile(i * 4 + 1))
    const leader = (await repos.users.findByMobile(leadCounselorMobile(1000)))!
    const [first] = await repos.groups.studentsWithGrade(leader.id)
    const [subject] = await repos.groups.commonSubjects(first.grade_id)
    return {
      students: students.map((g) => g.access_token),
      counselors: counselors.map((g) => g.access_token),
      schools: schools.map((g) => g.access_token),
      schoolGrades,
      lead,
      refresh: refresh.map((g) => g.refresh_token),
      leadGrade: { grade_id: first.grade_id, subject_id: subject.id },
      universityLevel: (await repos.catalogue.levels()).find((l) => l.title === 'کارشناسی')!.id,
    }
  })
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** A GET whose token (and query) turns over a list with each request. */
function rotating(path: (i: number) => string, token: (i: number) => string): Measured {
  let n = 0
  return {
    path: path(0),
    headers: bearer(token(0)),
    setupRequest: (request) => {
      const i = n++
      return { ...request, path: path(i), headers: { ...request.headers, ...bearer(token(i)) } }
    },
  }
}

interface Target {
  name: string
  request: () => Measured
  connections?: number
}

function targets(tokens: Tokens, password: string): Target[] {
  const api = (path: string) => API_PREFIX + path
  const at = (list: string[], i: number) => list[i % list.length]
  const json = { 'content-type': 'application/json' }
  const { grade_id, subject_id } = tokens.leadGrade
  // group writes go to the evening hours of the coming days, so the first of each is an insertion
  const writeSlot = (i: number) => ({
    date: addDays(localDate(new Date(), DEFAULT_TIME_ZONE), 1 + (i % 6)),
    hour: 21 + (Math.floor(i / 6) % 3),
  })
  const groupWrite = (n: number): Measured => {
    let i = 0
    const body = (k: number) =>
      JSON.stringify({
        grade_id,
        field_id: 0,
        ...writeSlot(k),
        subject_id,
        study_type: 'review',
        topic: `مرور ${k % 5}`,
        target_tests: null,
        note: null,
      })
    return {
      method: 'POST',
      path: api('/counselor/groups/plans'),
      headers: { ...json, ...bearer(tokens.lead[n]) },
      body: body(0),
      setupRequest: (request) => ({ ...request, body: body(i++) }),
    }
  }
  let registrations = 0
  const registration = () => {
    const n = registrations++
    return JSON.stringify({
      role: 'student',
      full_name: `دانش‌آموز تازه ${n}`,
      mobile: `0939${String(n % 10_000_000).padStart(7, '0')}`,
      email: '',
      specialty: '',
      student_type: 'university',
      level_id: tokens.universityLevel,
      grade_id: 0,
      field_id: 0,
      password,
      password_confirm: password,
      device: 'web',
    })
  }
  const pool = [...tokens.refresh]
  return [
    {
      name: "one student's today (kept answer)",
      request: () => ({ path: api('/student/today'), headers: bearer(tokens.students[0]) }),
    },
    {
      name: 'today, students rotating',
      request: () =>
        rotating(
          () => api('/student/today'),
          (i) => at(tokens.students, i),
        ),
    },
    {
      name: 'week, students rotating',
      request: () =>
        rotating(
          () => api('/student/week'),
          (i) => at(tokens.students, i),
        ),
    },
    {
      name: 'statistics, 366 days, students rotating',
      request: () =>
        rotating(
          () => api('/student/stats?days=366'),
          (i) => at(tokens.students, i),
        ),
    },
    {
      name: "group week of a school's grade",
      request: () =>
        rotating(
          (i) => api(`/counselor/groups/week?${at(tokens.schoolGrades, i)}`),
          (i) => at(tokens.schools, i),
        ),
    },
    {
      name: 'group week of 1,000 students',
      request: () => ({
        path: api(`/counselor/groups/week?grade_id=${grade_id}&field_id=0`),
        headers: bearer(tokens.lead[1000]),
      }),
    },
    {
      name: "students list, a counselor's 40",
      request: () =>
        rotating(
          () => api('/counselor/students'),
          (i) => at(tokens.counselors, i),
        ),
    },
    {
      name: "students list, a school's 400",
      request: () =>
        rotating(
          () => api('/school/students'),
          (i) => at(tokens.schools, i),
        ),
    },
    {
      name: 'students list, 1,000',
      request: () => ({ path: api('/counselor/students'), headers: bearer(tokens.lead[1000]) }),
    },
    { name: 'group plan write, 200 students', request: () => groupWrite(200) },
    { name: 'group plan write, 1,000 students', request: () => groupWrite(1000) },
    {
      name: `login (${LOGIN_CONNECTIONS} connections)`,
      connections: LOGIN_CONNECTIONS,
      request: () => {
        let n = 0
        const body = (i: number) =>
          JSON.stringify({ identifier: studentMobile(i * 4 + 2), password, device: 'web' })
        return {
          method: 'POST',
          path: api('/auth/login'),
          headers: json,
          body: body(0),
          setupRequest: (request) => ({ ...request, body: body(n++ % 1000) }),
        }
      },
    },
    {
      name: `registration, code request (${LOGIN_CONNECTIONS} connections)`,
      connections: LOGIN_CONNECTIONS,
      request: () => {
        let n = 0
        return {
          method: 'POST',
          path: api('/auth/register/request'),
          headers: json,
          body: registration(),
          // each from its own address, as many people register at once, through the trusted proxy
          setupRequest: (request) => ({
            ...request,
            body: registration(),
            headers: {
              ...request.headers,
              'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n++ & 255}`,
            },
          }),
        }
      },
    },
    {
      name: 'token refresh',
      request: () => ({
        method: 'POST',
        path: api('/auth/refresh'),
        headers: json,
        body: '{}',
        // a pool of each chain's newest token: a request takes one, its answer gives the next back
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({ refresh_token: pool.shift(), device: 'web' }),
        }),
        onResponse: (status, body) => {
          if (status === 200)
            pool.push((JSON.parse(body) as { data: { refresh_token: string } }).data.refresh_token)
        },
      }),
    },
  ]
}

/** The one-connection latency of the reads the targets name at one connection. */
const SINGLE = ['group week of 1,000 students', 'statistics, 366 days, students rotating']

type Row = { rps: number[]; p50: number[]; p99: number[]; ratio: number[] }

export async function runScale(options: ScaleOptions): Promise<void> {
  const temporary = options.db ? null : mkdtempSync(join(tmpdir(), 'tlk-scale-'))
  const postgres = options.postgres ? await startPostgres() : null
  const where: Where = {
    dbPath: options.db ?? join(temporary!, 'school.sqlite'),
    databaseUrl: postgres?.url ?? process.env.TLK_DATABASE_URL,
  }
  const size = { ...SCHOOL_SYSTEM, history: options.history, daysAYear: options.daysAYear }
  const children: ChildProcess[] = []
  try {
    if (!(await seededAlready(where))) await seedSchoolFile(where, size, options.password)
    const store = await openConfiguredStore(where)
    // what the store holds, which a file seeded earlier tells better than the options of this run
    const count = async (sql: string) => Number((await store.prepare<[], { n: number }>(sql).get())!.n)
    const held =
      `${(await count("SELECT COUNT(*) AS n FROM users WHERE role = 'student'")).toLocaleString('en')} students, ` +
      `${(await count('SELECT COUNT(*) AS n FROM plan_items')).toLocaleString('en')} plan items`
    const stored = megabytes(await storeSize(store, where))
    console.log(`the school system in ${store.name} (${stored})`)
    // a file seeded by an earlier version of the service is brought up to this one's schema first
    await migrate(store, Date.now())
    const tokens = await signIns(store)
    await store.close()

    const baseEnv = serviceEnv({
      ...process.env,
      TLK_DB: where.dbPath,
      ...(where.databaseUrl ? { TLK_DATABASE_URL: where.databaseUrl } : {}),
      TLK_PORT: '0',
      TLK_STATIC_DIR: join(tmpdir(), 'tlk-no-app'),
      TLK_LOG_LEVEL: 'warn',
      TLK_LOG_CODES: 'off',
      TLK_LOG_FORMAT: 'text',
      // the registrations come through this machine as a proxy, each naming its own address
      TLK_TRUST_PROXY: '127.0.0.1',
    })
    const hello = await startProcess([process.execPath, '--input-type=module', '-e', HELLO_WORLD], baseEnv)
    children.push(hello.child)
    const chosen = targets(tokens, options.password).filter(
      (t) => options.only.length === 0 || options.only.some((o) => t.name.startsWith(o)),
    )
    const run = { connections: options.connections, durationS: options.durationS }
    const figures = new Map<string, Row>()
    const single = new Map<string, Figure[]>()
    const record = (key: string, figure: Figure, helloRps: number) => {
      const row = figures.get(key) ?? { rps: [], p50: [], p99: [], ratio: [] }
      row.rps.push(figure.rps)
      row.p50.push(figure.p50)
      row.p99.push(figure.p99)
      row.ratio.push(figure.rps / helloRps)
      figures.set(key, row)
    }
    for (const processes of options.processes) {
      const service = await startProcess([tool('tsx'), 'server/main.ts'], {
        ...baseEnv,
        TLK_WORKERS: String(processes),
      })
      children.push(service.child)
      try {
        for (let round = 1; round <= options.rounds; round++) {
          console.log(
            `${processes} process${processes > 1 ? 'es' : ''}, round ${round} of ${options.rounds} …`,
          )
          const helloFigure = await measure(hello.url, { path: '/' }, run)
          record(`${processes}|hello`, helloFigure, helloFigure.rps)
          for (const target of chosen) {
            await settle(service.url)
            // a measurement that fails is told and left out; the others still run
            try {
              const figure = await measure(service.url, target.request(), {
                ...run,
                connections: target.connections ?? run.connections,
              })
              record(`${processes}|${target.name}`, figure, helloFigure.rps)
              console.log(
                `  ${target.name}: ${Math.round(figure.rps)} req/s, p50 ${figure.p50} ms, p99 ${figure.p99} ms`,
              )
            } catch (err) {
              console.log(`  ${target.name}: ${(err as Error).message}`)
            }
          }
        }
        if (processes === 1)
          for (const target of chosen.filter((t) => SINGLE.includes(t.name)))
            for (let round = 0; round < options.rounds; round++) {
              await settle(service.url)
              const list = single.get(target.name) ?? []
              list.push(await measure(service.url, target.request(), { ...run, connections: 1 }))
              single.set(target.name, list)
            }
      } finally {
        await stopProcess(service.child)
      }
    }

    const [cpu] = cpus()
    console.log(
      `\nThe school system (${held}, ` +
        `${where.databaseUrl ? 'PostgreSQL' : 'SQLite'}, ${stored}), ${options.connections} connections unless said, ${options.durationS} s each, ` +
        `${options.rounds} rounds (min / median / max); the ratio is to the one-process hello of the same round`,
    )
    console.log(
      `machine: ${cpu?.model ?? 'unknown CPU'}, ${availableParallelism()} cores, ` +
        `${Math.round(totalmem() / 2 ** 30)} GB, Node ${process.version}, load ${loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
    )
    const width = Math.max(...[...figures.keys()].map((k) => k.split('|')[1].length))
    for (const processes of options.processes) {
      console.log(`\n${processes} process${processes > 1 ? 'es' : ''}`)
      for (const [key, f] of figures) {
        const [p, name] = key.split('|')
        if (Number(p) !== processes) continue
        console.log(
          `  ${name.padEnd(width)}  req/s ${spread(f.rps, 0).padEnd(22)} p50 ms ${spread(f.p50, 0).padEnd(16)}` +
            ` p99 ms ${spread(f.p99, 0).padEnd(18)} ratio ${spread(f.ratio, 4)}`,
        )
      }
    }
    if (single.size) {
      console.log('\nOne connection, one process:')
      for (const [name, list] of single)
        console.log(
          `  ${name.padEnd(width)}  p50 ms ${spread(
            list.map((f) => f.p50),
            1,
          )}  p99 ms ${spread(
            list.map((f) => f.p99),
            1,
          )}` +
            `  req/s ${spread(
              list.map((f) => f.rps),
              0,
            )}`,
        )
    }
    for (const name of chosen.map((t) => t.name)) {
      const base = figures.get(`1|${name}`)
      const top = options.processes.at(-1)!
      const most = figures.get(`${top}|${name}`)
      if (base && most && top > 1)
        console.log(
          `  ${name.padEnd(width)}  ${top} processes: ${(median(most.rps) / median(base.rps)).toFixed(1)}× one`,
        )
    }
  } finally {
    for (const child of children) await stopProcess(child)
    if (temporary) rmSync(temporary, { recursive: true, force: true })
    postgres?.stop()
  }
}
