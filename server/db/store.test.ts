import { setTimeout as sleep } from 'node:timers/promises'
import { describe, expect, it } from 'vitest'
import { onPostgres, testStore } from '../test/store.js'

async function setUp() {
  const store = await testStore()
  await store.exec('CREATE TABLE t (v TEXT NOT NULL)')
  const add = store.prepare<[string]>('INSERT INTO t (v) VALUES (?)')
  const all = async () =>
    (await store.prepare<[], { v: string }>('SELECT v FROM t ORDER BY v').all()).map((r) => r.v)
  return { store, add, all }
}

describe('the store', () => {
  it('keeps the statements of other requests out of an open transaction', async () => {
    const { store, add, all } = await setUp()
    const failing = store.transaction(async () => {
      await add.run('inside')
      // another request runs while this transaction waits
      await sleep(20)
      throw new Error('rolled back')
    })
    const outside = (async () => {
      await sleep(5)
      await add.run('outside')
      return all()
    })()
    await expect(failing).rejects.toThrow('rolled back')
    // the outside write waited for the rollback, and survived it
    expect(await outside).toEqual(['outside'])
  })

  it('rolls back an inner transaction alone, and the outer one with everything in it', async () => {
    const { store, add, all } = await setUp()
    await store.transaction(async () => {
      await add.run('a')
      await expect(
        store.transaction(async () => {
          await add.run('b')
          throw new Error('inner')
        }),
      ).rejects.toThrow('inner')
      await store.transaction(() => add.run('c'))
    })
    expect(await all()).toEqual(['a', 'c'])
    await expect(
      store.transaction(async () => {
        await store.transaction(() => add.run('d'))
        throw new Error('outer')
      }),
    ).rejects.toThrow('outer')
    expect(await all()).toEqual(['a', 'c'])
  })

  // one connection on SQLite: the order they began in
  it.skipIf(onPostgres)('runs transactions side by side one after the other, each whole', async () => {
    const { store, add, all } = await setUp()
    const seen: string[] = []
    await Promise.all(
      ['x', 'y', 'z'].map((v) =>
        store.transaction(async () => {
          expect(store.inTransaction).toBe(true)
          await add.run(`${v}1`)
          await sleep(5)
          seen.push((await all()).join(' '))
          await add.run(`${v}2`)
        }),
      ),
    )
    expect(store.inTransaction).toBe(false)
    expect(seen).toEqual(['x1', 'x1 x2 y1', 'x1 x2 y1 y2 z1'])
    expect(await all()).toHaveLength(6)
  })

  it('commits a transaction only while what it read still holds', async () => {
    const { store, add, all } = await setUp()
    const count = store.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM t')
    // each takes a place while fewer than three are taken, as a limit or a free hour is taken
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        store.transaction(async () => {
          const { n } = (await count.get())!
          await sleep(2)
          if (n < 3) await add.run(`p${i}`)
        }),
      ),
    )
    expect(await all()).toHaveLength(3)
  })

  // SQLite runs every transaction in turn and keeps other statements out of them; the server runs
  // them side by side, where a turn must keep writers of the same rows from meeting and from taking
  // every connection while they wait
  it.runIf(onPostgres)(
    'runs the transactions of one turn one by one, with connections left for the rest',
    async () => {
      const { store, add, all } = await setUp()
      const count = store.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM t')
      let committed = 0
      const writes = Array.from({ length: 30 }, () =>
        store
          .transaction(async () => {
            const { n } = (await count.get())!
            await sleep(20)
            await add.run(`p${String(n).padStart(2, '0')}`)
          }, 'one counselor')
          .then(() => committed++),
      )
      const read = store
        .prepare<[], { one: number }>('SELECT 1 AS one')
        .get()
        .then(() => committed)
      expect(await read).toBeLessThanOrEqual(1)
      await Promise.all(writes)
      expect(await all()).toEqual(Array.from({ length: 30 }, (_, i) => `p${String(i).padStart(2, '0')}`))
    },
  )
})
