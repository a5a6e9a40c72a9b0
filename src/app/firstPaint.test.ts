/*
 * Checks how typed values, ticks and focus pass from the drawn login to the app's own fields, and
 * when the drawing is removed. Each test builds both copies in one document with page, changes the
 * drawn fields, runs the handover and compares the app's fields. The document is emptied after
 * each test, so ids never clash.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { carryFields, firstPaintCovers, takeOverFirstPaint } from './firstPaint'

// the host page's drawing of the login and the app's own copy of it, as the build writes them
function page(path = '/login'): { first: HTMLElement; root: HTMLElement } {
  // Drawn ids are the app's ids with a prefix. The field first-nowhere has no partner in the app
  // and must be skipped without an error.
  document.body.innerHTML = `
    <div id="first-paint" data-path="${path}">
      <input id="first-login-identifier"><input id="first-login-password" type="password">
      <input id="first-keep" type="checkbox"><input id="first-nowhere">
    </div>
    <div id="app">
      <div class="ion-page">
        <input id="login-identifier"><input id="login-password" type="password">
        <input id="keep" type="checkbox">
      </div>
    </div>`
  return { first: document.getElementById('first-paint')!, root: document.getElementById('app')! }
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement

afterEach(() => {
  document.body.innerHTML = ''
})

describe('handing a drawn screen over to the app', () => {
  it('moves what was typed, the ticks, and the focus with its caret into the fields of the same id', () => {
    const { first, root } = page()
    field('first-login-identifier').value = '09120000001'
    field('first-login-password').value = 'secret'
    field('first-keep').checked = true
    field('first-login-identifier').focus()
    // A range inside the text, since a caret at either end could also be a browser default.
    field('first-login-identifier').setSelectionRange(3, 5)
    const typed: string[] = []
    // Listening on the root works only if the events bubble. The checkbox is missing from the list
    // because it reports a change event instead.
    root.addEventListener('input', (event) => typed.push((event.target as HTMLInputElement).id))

    carryFields(first, root)

    expect(field('login-identifier').value).toBe('09120000001')
    expect(field('login-password').value).toBe('secret')
    expect(field('keep').checked).toBe(true)
    // the screen's own bindings hear of each value
    expect(typed).toEqual(['login-identifier', 'login-password'])
    expect(document.activeElement).toBe(field('login-identifier'))
    expect([field('login-identifier').selectionStart, field('login-identifier').selectionEnd]).toEqual([3, 5])
  })

  it('leaves the drawing and the app alone until the app is ready, then removes the drawing', async () => {
    const { first } = page()
    let ready!: () => void
    // The promise runs its callback at once, so ready is assigned before it is called below.
    const handing = takeOverFirstPaint(new Promise<void>((done) => (ready = done)), () => '/login')
    // Typed after the handover has begun, so the value survives only if fields are read at the
    // end, not at the start.
    field('first-login-identifier').value = 'typed late'
    await new Promise((done) => setTimeout(done, 20))
    expect(first.isConnected).toBe(true)
    expect(firstPaintCovers('/login')).toBe(true)

    ready()
    await handing

    expect(first.isConnected).toBe(false)
    expect(field('login-identifier').value).toBe('typed late')
    expect(firstPaintCovers('/login')).toBe(false)
  })

  it.each([
    ['the guard sent the visitor to another screen', () => Promise.resolve(), '/welcome'],
    ['the app failed to start', () => Promise.reject(new Error('no settings')), '/login'],
  ])('removes the drawing without carrying anything when %s', async (_case, ready, shown) => {
    const { first } = page()
    field('first-login-identifier').value = 'not for this screen'
    // A failed start is passed on to the caller; it is swallowed here so that the removal can
    // still be checked.
    await takeOverFirstPaint(ready(), () => shown).catch(() => undefined)
    expect(first.isConnected).toBe(false)
    expect(field('login-identifier').value).toBe('')
  })
})
