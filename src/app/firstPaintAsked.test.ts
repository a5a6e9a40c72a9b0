/*
 * Takes a request through both halves of the handover: `holdAsked` listens on a drawn screen and
 * keeps the last request in the drawing's attributes, then `carryAsked` repeats it on the app's
 * copy. The two copies stand in one document, their field ids kept apart by the `first-` prefix.
 * Events are fired at the drawing only, and what reaches the app's side is gathered in a list, so
 * an empty list means nothing was carried out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { carryAsked } from './firstPaint'
import { dropAsked, holdAsked } from './firstPaintAsked'

// a drawn screen with two buttons and a form, and the app's own copy of it
const screen = (prefix: string, skip = 'رد کردن') => `
  <button type="button">بعدی</button><button type="button">${skip}</button>
  <form><input id="${prefix}login-identifier"><input id="${prefix}login-password" type="password">
    <button type="submit" disabled>ورود</button></form>`

/**
 * `appSkip` changes the text of the second button in the app's copy only, which makes the two
 * screens differ at the same index. `drawn` finds a button of the drawing by its exact text.
 */
function pages(appSkip?: string) {
  document.body.innerHTML = `
    <div id="first-paint">${screen('first-')}</div>
    <div id="app"><div class="ion-page">${screen('', appSkip)}</div></div>`
  const first = document.getElementById('first-paint')!
  const page = document.querySelector<HTMLElement>('.ion-page')!
  holdAsked(first)
  const done: string[] = []
  page.querySelectorAll('button').forEach((b) => b.addEventListener('click', () => done.push(b.textContent!)))
  // The default is prevented so the form is not really sent; the listener only notes that it would
  // have been.
  page.querySelector('form')!.addEventListener('submit', (event) => {
    event.preventDefault()
    done.push('sent')
  })
  const drawn = (text: string) => [...first.querySelectorAll('button')].find((b) => b.textContent === text)!
  return { first, page, done, drawn }
}

// Removes the drawing together with the listeners `holdAsked` put on it.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('what is asked of the drawn screen before the app runs', () => {
  it('a tap is held, the page is busy, and the app clicks the same button once it has taken over', () => {
    const { first, page, done, drawn } = pages()
    drawn('بعدی').click()
    // The second tap overwrites the first: what is held is now a click at index 1 with this
    // button's text, and the waiting mark has moved to it.
    drawn('رد کردن').click()
    expect(first.getAttribute('aria-busy')).toBe('true')
    expect(first.querySelectorAll('[data-first-waiting]')).toHaveLength(1)
    expect(drawn('رد کردن').hasAttribute('data-first-waiting')).toBe(true)

    carryAsked(first, page)
    // only the last thing asked
    expect(done).toEqual(['رد کردن'])
  })

  it('Enter in a drawn field sends the app’s form, and the drawn button is enabled once the fields are filled', () => {
    const { first, page, done, drawn } = pages()
    const identifier = first.querySelector<HTMLInputElement>('#first-login-identifier')!
    identifier.value = '09120000001'
    identifier.dispatchEvent(new Event('input', { bubbles: true }))
    // One of the two text fields is still empty, so the button stays disabled.
    expect(drawn('ورود').disabled).toBe(true)
    const password = first.querySelector<HTMLInputElement>('#first-login-password')!
    password.value = 'x'
    password.dispatchEvent(new Event('input', { bubbles: true }))
    expect(drawn('ورود').disabled).toBe(false)

    // It must be cancelable, or `defaultPrevented` below would stay false whatever the listener
    // did.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    password.dispatchEvent(enter)
    expect(enter.defaultPrevented).toBe(true)
    expect(drawn('ورود').hasAttribute('data-first-waiting')).toBe(true)

    // The app's own fields are still empty and its button disabled here. The form is sent all the
    // same, since `requestSubmit` is called on the form and does not go through the button.
    carryAsked(first, page)
    expect(done).toEqual(['sent'])
  })

  // In the first case the held text and the text of the app's button at index 1 differ, so the
  // click is withheld. In the second the screens match, but `dropAsked` has removed the request
  // before `carryAsked` looks for it.
  it.each([
    ['the app’s control there is another', 'بستن', true],
    ['the app could not be fetched', 'رد کردن', false],
  ])('nothing is carried out when %s', (_, appSkip, loaded) => {
    const { first, page, done, drawn } = pages(appSkip)
    drawn('رد کردن').click()
    if (!loaded) dropAsked(first)
    expect(first.hasAttribute('aria-busy')).toBe(loaded)
    carryAsked(first, page)
    expect(done).toEqual([])
  })

  // Buttons inside `.screen-failure` are left out by `holdAsked`: the click reaches its own
  // listener once, and the drawing does not turn busy.
  it('a tap on the failure notice’s new try is the page’s own', () => {
    const { first } = pages()
    first.insertAdjacentHTML('beforeend', '<div class="screen-failure"><button>تلاش دوباره</button></div>')
    const retry = vi.fn()
    first.querySelector('.screen-failure button')!.addEventListener('click', retry)
    first.querySelector<HTMLButtonElement>('.screen-failure button')!.click()
    expect([retry.mock.calls.length, first.hasAttribute('aria-busy')]).toEqual([1, false])
  })
})
