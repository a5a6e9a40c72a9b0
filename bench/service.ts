/**
 * npm run bench:service: the service's throughput beside a bare Fastify hello-world measured in the same
 * round, so the ratios hold on any machine. It starts the service on a fresh temporary database with the
 * demo data (and one student with a hundred weeks of history), each in its own process as `npm start`
 * runs it, and drives it with autocannon at 100 connections. A benchmark, not a gate: it reports
 * figures against the targets and fails only when a route answers anything but 200. Last, the
 * service under abuse (`abuse.ts`): a bystander's plan reads while others flood it.
 *
 * Options: `--rounds N` (3), `--duration S` seconds a measurement (5), `--connections N` (100);
 * `--scale` measures the school system of 20,000 students instead (`scale.ts`, its own options there).
 */
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, cpus, tmpdir, totalmem } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { API_PREFIX, buildApp } from '../server/app'
import { openStore } from '../server/db/connection'
import { repositoriesOf } from '../server/db/repositories/index'
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed'
import { DEFAULT_TIME_ZONE, localDate, weekDates } from '../server/domain/dates'
import { hashPassword } from '../server/domain/passwords'
import { planWeek } from '../server/domain/studentPlan'
import { reportAbuse } from './abuse'
import { runScale } from './scale'
import { SCHOOL_SYSTEM } from './schoolSystem'
import { serviceEnv, tool } from '../scripts/lib.ts'
import { type Figure, HELLO_WORLD, type Measured, measure, median, spread, startProcess } from './driver'

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    duration: { type: 'string', default: '5' },
    connections: { type: 'string', default: '100' },
    scale: { type: 'boolean', default: false },
    db: { type: 'string' },
    history: { type: 'string', default: '1' },
    'days-a-year': { type: 'string', default: String(SCHOOL_SYSTEM.daysAYear) },
    processes: { type: 'string', default: '1,2,4,8' },
    only: { type: 'string', default: '' },
    postgres: { type: 'boolean', default: false },
  },
})
const ROUNDS = Number(args.rounds)
const DURATION_S = Number(args.duration)
const CONNECTIONS = Number(args.connections)
const PASSWORD = process.env.TLK_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
const DEMO_STUDENT = '09120000001'
/** a student added for the benchmark: the demo student's current week, and a long history before it */
const LONG_HISTORY_STUDENT = '09129990001'
const HISTORY_WEEKS = 100
/**
 * Login counts each attempt against its identifier and its address before the hash, so one account
 * takes only a few logins side by side and one address (this machine) thirty: the login measurement
 * runs fewer connections, each signing in as its own student. Scrypt's threads are busy all the same.
 */
const LOGIN_CONNECTIONS = Math.min(CONNECTIONS, 20)
const loginStudent = (n: number) => `0912777${String(n).padStart(4, '0')}`
const DAY_MS = 24 * 60 * 60 * 1000

/** Ratios to the hello-world of the same round. */
const TARGETS: Record<string, number> = { week: 0.33, today: 0.5 }

interface Target {
  name: string
  /** the request, given the signed-in tokens */
  request: (s: Signed) => Measured
}

interface Signed {
  demo: string
  longHistory: string
  /** a plan hour of today that takes reports */
  reportItem: number
}

/** The demo data, and a student whose current week is the demo student's and who has years of history. */
async function prepareDatabase(dbPath: string): Promise<void> {
  const app = await buildApp({ dbPath, logger: false, seed: true, demoPassword: PASSWORD })
  await app.close()
  const db = openStore(dbPath)
  const { plans, users } = repositoriesOf(db)
  const demo = (await users.findByMobile(DEMO_STUDENT))!
  const week = weekDates(localDate(new Date(), DEFAULT_TIME_ZONE))
  const now = Date.now()
  const passwordHash = await hashPassword(PASSWORD)
  await db.transaction(async () => {
    for (let n = 0; n < LOGIN_CONNECTIONS; n++) {
      await users.insert(
        {
          role: 'student',
          status: 'active',
          full_name: `دانش‌آموز ورود ${n}`,
          password_hash: passwordHash,
          mobile: loginStudent(n),
        },
        now,
      )
    }
    const long = await users.insert(
      {
        role: 'student',
        status: 'active',
        full_name: 'دانش‌آموز با سابقهٔ بلند',
        password_hash: passwordHash,
        mobile: LONG_HISTORY_STUDENT,
        student_type: demo.student_type,
        level_id: demo.level_id,
        grade_id: demo.grade_id,
        field_id: demo.field_id,
      },
      now,
    )
    for (let back = 0; back <= HISTORY_WEEKS; back++) {
      for (const row of await plans.itemsBetween(demo.id, week[0], week[6])) {
        const date = localDate(
          new Date(new Date(row.plan_date + 'T12:00:00').getTime() - back * 7 * DAY_MS),
          DEFAULT_TIME_ZONE,
        )
        const id = await plans.insertItem(
          {
            student_id: long.id,
            plan_date: date,
            hour: row.hour,
            subject_id: row.subject_id,
            topic_id: null,
            custom_topic: row.topic_title ?? row.custom_topic,
            study_type: row.study_type,
            page_from: row.page_from,
            page_to: row.page_to,
            target_tests: row.target_tests,
            note: row.note,
            created_by: null,
          },
          now,
        )
        if (back > 0 && row.study_type !== 'rest') {
          await plans.saveResult(
            id,
            { status: 'done', real_minutes: 50, tests_done: null, tests_correct: null, comment: null },
            now,
          )
        } else if (row.result_status) {
          await plans.saveResult(
            id,
            {
              status: row.result_status as 'done',
              real_minutes: row.real_minutes,
              tests_done: row.tests_done,
              tests_correct: row.tests_correct,
              comment: row.comment,
            },
            now,
          )
        }
      }
    }
  })
  await db.close()
}

/** Microseconds of one week read without the kept answers: the query and the building of the answer. */
async function uncachedWeekMicros(dbPath: string): Promise<Record<string, number>> {
  const db = openStore(dbPath)
  const ctx = { db, repos: repositoriesOf(db), clock: () => new Date(), timeZone: DEFAULT_TIME_ZONE }
  const today = localDate(new Date(), DEFAULT_TIME_ZONE)
  const out: Record<string, number> = {}
  for (const [label, mobile] of [
    ['demo student', DEMO_STUDENT],
    [`${HISTORY_WEEKS} weeks of history`, LONG_HISTORY_STUDENT],
  ]) {
    const id = (await ctx.repos.users.findByMobile(mobile))!.id
    const runs: number[] = []
    for (let round = 0; round < 7; round++) {
      const start = process.hrtime.bigint()
      for (let i = 0; i < 500; i++) JSON.stringify(await planWeek(ctx, id, today))
      runs.push(Number(process.hrtime.bigint() - start) / 1000 / 500)
    }
    out[label] = median(runs)
  }
  await db.close()
  return out
}

async function call(url: string, path: string, init: RequestInit & { token?: string } = {}) {
  const res = await fetch(url + API_PREFIX + path, {
    ...init,
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
  })
  const body = (await res.json()) as { ok: boolean; data: never }
  if (!body.ok) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.data
}

async function signIn(url: string): Promise<Signed> {
  const login = async (identifier: string) =>
    (await call(url, '/auth/login', {
      method: 'POST',
      body: JSON.stringify({ identifier, password: PASSWORD, device: 'web' }),
    })) as { access_token: string }
  const demo = (await login(DEMO_STUDENT)).access_token
  const longHistory = (await login(LONG_HISTORY_STUDENT)).access_token
  const today = (await call(url, '/student/today', { token: demo })) as {
    items: Array<{ id: number; study_type: string }>
  }
  const item = today.items.find((i) => i.study_type !== 'rest')
  if (!item) throw new Error('the demo student has nothing to report today')
  return { demo, longHistory, reportItem: item.id }
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

const TARGETS_MEASURED: Target[] = [
  { name: 'manifest', request: () => ({ path: '/app/version.json' }) },
  { name: 'today', request: (s) => ({ path: API_PREFIX + '/student/today', headers: bearer(s.demo) }) },
  { name: 'week', request: (s) => ({ path: API_PREFIX + '/student/week', headers: bearer(s.demo) }) },
  {
    name: `week, ${HISTORY_WEEKS} weeks of history`,
    request: (s) => ({ path: API_PREFIX + '/student/week', headers: bearer(s.longHistory) }),
  },
  {
    name: 'report',
    request: (s) => ({
      method: 'POST',
      path: `${API_PREFIX}/student/plans/${s.reportItem}/result`,
      headers: { ...bearer(s.demo), 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'partial', real_minutes: 40, comment: null }),
    }),
  },
  {
    name: `login (${LOGIN_CONNECTIONS} connections)`,
    request: () => {
      let connection = 0
      const body = (n: number) =>
        JSON.stringify({ identifier: loginStudent(n), password: PASSWORD, device: 'web' })
      return {
        method: 'POST',
        path: API_PREFIX + '/auth/login',
        headers: { 'content-type': 'application/json' },
        body: body(0),
        setupClient: (client) => client.setBody(body(connection++ % LOGIN_CONNECTIONS)),
        connections: LOGIN_CONNECTIONS,
      }
    },
  },
]

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tlk-bench-'))
  const dbPath = join(dir, 'bench.sqlite')
  const children: ChildProcess[] = []
  try {
    await prepareDatabase(dbPath)
    const env = serviceEnv({
      ...process.env,
      TLK_DB: dbPath,
      TLK_PORT: '0',
      TLK_STATIC_DIR: join(dir, 'no-app'),
      // one log line a request would measure the log's pipe more than the service
      TLK_LOG_LEVEL: 'warn',
      TLK_LOG_CODES: 'off',
      // the start-up line as a terminal reads it, whatever the level
      TLK_LOG_FORMAT: 'text',
    })
    const service = await startProcess([tool('tsx'), 'server/main.ts'], env)
    children.push(service.child)
    const hello = await startProcess([process.execPath, '--input-type=module', '-e', HELLO_WORLD], env)
    children.push(hello.child)
    const signed = await signIn(service.url)
    const run = { connections: CONNECTIONS, durationS: DURATION_S }

    const figures = new Map<string, { rps: number[]; p99: number[]; ratio: number[] }>()
    const record = (name: string, figure: Figure, helloRps: number) => {
      const entry = figures.get(name) ?? { rps: [], p99: [], ratio: [] }
      entry.rps.push(figure.rps)
      entry.p99.push(figure.p99)
      entry.ratio.push(figure.rps / helloRps)
      figures.set(name, entry)
    }
    for (let round = 1; round <= ROUNDS; round++) {
      process.stdout.write(`round ${round} of ${ROUNDS} …\n`)
      const helloFigure = await measure(hello.url, { path: '/' }, run)
      record('hello-world', helloFigure, helloFigure.rps)
      for (const target of TARGETS_MEASURED)
        record(target.name, await measure(service.url, target.request(signed), run), helloFigure.rps)
    }

    const [cpu] = cpus()
    console.log(
      `\nService against a bare Fastify hello-world, ${CONNECTIONS} connections, ${DURATION_S} s each, ` +
        `${ROUNDS} rounds (min / median / max)`,
    )
    console.log(
      `machine: ${cpu?.model ?? 'unknown CPU'}, ${availableParallelism()} cores, ` +
        `${Math.round(totalmem() / 2 ** 30)} GB, Node ${process.version}, ` +
        `thread pool ${env.UV_THREADPOOL_SIZE}`,
    )
    const nameWidth = Math.max(...[...figures.keys()].map((n) => n.length))
    for (const [name, f] of figures) {
      const target = TARGETS[name]
      const verdict =
        target === undefined ? '' : median(f.ratio) >= target ? `  ok (≥ ${target}×)` : `  below ${target}×`
      console.log(
        `  ${name.padEnd(nameWidth)}  req/s ${spread(f.rps, 0).padEnd(24)} p99 ms ${spread(f.p99, 0).padEnd(14)}` +
          ` ratio ${spread(f.ratio, 3)}${verdict}`,
      )
    }

    const micros = await uncachedWeekMicros(dbPath)
    console.log('\nOne week read without kept answers (query and answer, in process, median of 7 × 500):')
    for (const [label, us] of Object.entries(micros))
      console.log(`  ${label.padEnd(nameWidth)}  ${us.toFixed(1)} µs`)

    await reportAbuse(service.url, {
      durationS: DURATION_S,
      password: PASSWORD,
      bystander: 'ali',
      speechFlooder: DEMO_STUDENT,
      notesFlooder: 'moshaver',
    })
  } finally {
    for (const child of children) child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}

if (args.scale)
  await runScale({
    db: args.db,
    history: Number(args.history),
    daysAYear: Number(args['days-a-year']),
    processes: args.processes.split(',').map(Number),
    rounds: ROUNDS,
    durationS: DURATION_S,
    connections: CONNECTIONS,
    only: args.only ? args.only.split(',') : [],
    password: PASSWORD,
    postgres: args.postgres,
  })
else await main()
