/**
 * What the visitor asks of the drawn screen (`firstPaint.ts`) before the app has taken it over: a tap
 * on one of its buttons, or its form sent (its button, or Enter in a field). The drawing cannot do it
 * itself, so the last such request is held on the drawing, in `data-asked`, and the page shows it is
 * busy (`aria-busy`, the asked control marked `data-first-waiting`) until the app, once it has taken
 * the screen over, carries it out (`carryAsked` in `firstPaint.ts`, which reads the same attribute).
 * A link needs none of this: the browser follows it without the app. Run by the boot module, which
 * shares no module with the app.
 */

/** What was asked: a button's click or a form's sending, by its place on the screen and its text. */
export interface Asked {
  kind: 'click' | 'submit'
  index: number
  text: string
}

const textOf = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

const textFields = (form: HTMLFormElement) =>
  [...form.querySelectorAll<HTMLInputElement>('input')].filter(
    (input) => !['checkbox', 'radio', 'hidden', 'submit', 'button'].includes(input.type),
  )

const submitButtons = (form: HTMLFormElement) =>
  [...form.querySelectorAll<HTMLButtonElement>('button')].filter((button) => button.type === 'submit')

export function holdAsked(first: HTMLElement): void {
  const ask = (asked: Asked, control: Element | null | undefined) => {
    first.dataset.asked = JSON.stringify(asked)
    first.setAttribute('aria-busy', 'true')
    for (const el of first.querySelectorAll('[data-first-waiting]')) el.removeAttribute('data-first-waiting')
    control?.setAttribute('data-first-waiting', '')
  }
  const send = (form: HTMLFormElement) => {
    const index = [...first.querySelectorAll('form')].indexOf(form)
    const button = submitButtons(form)[0]
    if (index >= 0) ask({ kind: 'submit', index, text: textOf(button) }, button)
  }
  const own = (target: EventTarget | null) =>
    target instanceof Element && first.contains(target) && !target.closest('.screen-failure')

  first.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('button')
      if (!button || !own(button)) return
      event.preventDefault()
      if (button.type === 'submit' && button.form) return send(button.form)
      const index = [...first.querySelectorAll('button')].indexOf(button)
      ask({ kind: 'click', index, text: textOf(button) }, button)
    },
    true,
  )
  // Enter in a field sends its form, even while the drawn button still stands disabled
  first.addEventListener(
    'keydown',
    (event) => {
      const field = event.target
      if (event.key !== 'Enter' || !(field instanceof HTMLInputElement) || !field.form || !own(field)) return
      event.preventDefault()
      send(field.form)
    },
    true,
  )
  first.addEventListener('submit', (event) => event.preventDefault(), true)
  // the drawn form's button is enabled once its fields are filled in, as the app's will be
  first.addEventListener('input', (event) => {
    const form = (event.target as HTMLInputElement | null)?.form
    if (!form || !own(form)) return
    const filled = textFields(form).every((input) => input.value.trim() !== '')
    for (const button of submitButtons(form)) button.disabled = !filled
  })
}

/** Drops what was asked, as when the app could not be fetched and the page says so instead. */
export function dropAsked(first: HTMLElement): void {
  delete first.dataset.asked
  first.removeAttribute('aria-busy')
  for (const el of first.querySelectorAll('[data-first-waiting]')) el.removeAttribute('data-first-waiting')
}
