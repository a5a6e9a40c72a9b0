/*
 * Drives `useAction` without a component, through work that rejects, resolves or stays pending.
 * Together the cases fix how a refusal is split between fields and the general line, what a
 * success announces, and that runs do not overlap.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/api/client'
import { useAction } from './useAction'

describe('a panel change', () => {
  it.each([
    {
      what: 'a refusal naming a field keeps it for that field, and no general line',
      err: new ApiError('invalid', 'عنوان لازم است.', 400, { title: 'عنوان لازم است.' }),
      fields: { title: 'عنوان لازم است.' },
      message: '',
    },
    {
      what: 'a refusal naming no field is the general line',
      err: new ApiError('in_use', 'این درس به کار رفته است.', 409),
      fields: {},
      message: 'این درس به کار رفته است.',
    },
  ])('$what', async ({ err, fields, message }) => {
    const action = useAction()
    // A success line is passed although the work fails, so the empty `done` below shows it is
    // announced only on success.
    expect(await action.run(() => Promise.reject(err), 'ذخیره شد.')).toBeNull()
    expect(action.fields).toEqual(fields)
    expect(action.message).toBe(message)
    // the screens without fields show the service's line either way
    expect(action.failure).toBe(err.message)
    expect(action.done).toBe('')
  })

  it('answers the work, announces its line from what it answered, and clears the last failure', async () => {
    const action = useAction()
    // This failure fills both `failure` and `fields`, so the next run has something to clear.
    await action.run(() => Promise.reject(new ApiError('x', 'نشد.', 400, { title: 'نشد.' })))
    expect(
      await action.run(
        () => Promise.resolve(3),
        (n) => `${n} مورد`,
      ),
    ).toBe(3)
    expect(action.done).toBe('3 مورد')
    expect([action.failure, action.fields]).toEqual(['', {}])
  })

  it('runs one at a time: a second press while the first runs does nothing', async () => {
    const action = useAction()
    let finish = () => {}
    // The promise's executor runs synchronously inside `run`, so `finish` already holds the
    // resolver when it is called below.
    const first = action.run(() => new Promise<void>((resolve) => (finish = resolve)), 'اول')
    expect(action.busy).toBe(true)
    // The refused press gets null at once, and its line never replaces the first one's.
    expect(await action.run(() => Promise.resolve(), 'دوم')).toBeNull()
    finish()
    await first
    expect([action.busy, action.done]).toEqual([false, 'اول'])
  })
})
