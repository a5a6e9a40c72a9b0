/**
 * The host page of a landing screen draws that screen in HTML before the app's script has run (the
 * build renders it with the screen's own components): `#first-paint`, laid over the app's root, with
 * every id prefixed. The app starts under it as usual; once the app shows the same screen, it takes over:
 * what was typed in the drawn fields, and where the caret stood, move into the app's fields of the same
 * id, and the drawing goes. Nothing shifts, since both are the same markup with the same styles.
 *
 * The app's root is not made inert meanwhile: what the app focuses as it starts (the update notice's
 * download button, for one) must keep the focus when the drawing goes.
 */
import { FIRST_ID_PREFIX } from '@contract/firstScreens'

const drawing = (doc: Document): HTMLElement | null => doc.getElementById('first-paint')

/** Whether the host page's drawing of the screen at `path` still stands over the app. */
export function firstPaintCovers(path: string, doc: Document = document): boolean {
  return drawing(doc)?.dataset.path === path
}

type Field = HTMLInputElement | HTMLTextAreaElement

/** Moves what was typed into the drawn fields, and the focus with its caret, into the app's fields. */
export function carryFields(from: HTMLElement, to: HTMLElement): void {
  const doc = from.ownerDocument
  const focused = doc.activeElement
  for (const field of from.querySelectorAll<Field>('input, textarea')) {
    if (!field.id.startsWith(FIRST_ID_PREFIX)) continue
    const own = to.querySelector<Field>(`#${CSS.escape(field.id.slice(FIRST_ID_PREFIX.length))}`)
    if (!own || own.tagName !== field.tagName) continue
    if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) {
      if (own instanceof HTMLInputElement && own.checked !== field.checked) {
        own.checked = field.checked
        own.dispatchEvent(new Event('change', { bubbles: true }))
      }
    } else if (field.value !== own.value) {
      own.value = field.value
      own.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (field === focused) {
      own.focus({ preventScroll: true })
      try {
        own.setSelectionRange(field.selectionStart, field.selectionEnd, field.selectionDirection ?? undefined)
      } catch {
        // a field without a caret (a number or a date) keeps the focus alone
      }
    }
  }
}

/**
 * Carries out what was asked of the drawing before the app ran (`firstPaintAsked.ts`, which holds it in
 * `data-asked`): the same button of the app's screen is clicked, or its same form sent. Nothing is
 * done when the app's control there is not the one the drawing showed.
 */
export function carryAsked(first: HTMLElement, page: Element): void {
  let asked: { kind?: unknown; index?: unknown; text?: unknown }
  try {
    asked = JSON.parse(first.dataset.asked ?? 'null') ?? {}
  } catch {
    return
  }
  const index = typeof asked.index === 'number' ? asked.index : -1
  const same = (el: Element | undefined) =>
    !!el && (el.textContent ?? '').replace(/\s+/g, ' ').trim() === asked.text
  if (asked.kind === 'click') {
    const button = page.querySelectorAll('button')[index]
    if (same(button) && !button.disabled) button.click()
  } else if (asked.kind === 'submit') {
    const form = page.querySelectorAll('form')[index]
    const button = form?.querySelector<HTMLButtonElement>('button[type="submit"]')
    if (form && (!button || same(button))) form.requestSubmit()
  }
}

/** The drawing's entrance: its animations that end (none where the browser cannot list them). */
const entranceOf = (first: HTMLElement): Animation[] =>
  (first.getAnimations?.({ subtree: true }) ?? []).filter(
    (animation) => animation.effect?.getComputedTiming().endTime !== Infinity,
  )

const frame = (view: Window) => new Promise<void>((done) => view.requestAnimationFrame(() => done()))

/** How long the app's page may take to show before the drawing goes anyway. */
const PAGE_WAIT_MS = 1500

/**
 * Hands the screen over from the drawing to the app, once `ready` (the app's start-up cover is gone):
 * after the drawing's entrance has ended and the app's page has been painted under it. A drawing of
 * another screen than the app shows (the guard sent the visitor elsewhere) simply goes.
 */
export async function takeOverFirstPaint(
  ready: Promise<unknown>,
  currentPath: () => string,
  doc: Document = document,
): Promise<void> {
  const first = drawing(doc)
  const root = doc.getElementById('app')
  if (!first || !root) return
  const view = doc.defaultView ?? window
  let page: Element | null = null
  try {
    await ready
    if (firstPaintCovers(currentPath(), doc)) {
      await Promise.allSettled(entranceOf(first).map((animation) => animation.finished))
      // the kit shows a page once its entering transition is set up
      const until = Date.now() + PAGE_WAIT_MS
      while (!root.querySelector('.ion-page:not(.ion-page-invisible)') && Date.now() < until)
        await frame(view)
      await frame(view)
      await frame(view)
      carryFields(first, root)
      page = root.querySelector('.ion-page:not(.ion-page-invisible)')
    }
  } finally {
    first.remove()
  }
  if (page) carryAsked(first, page)
}
