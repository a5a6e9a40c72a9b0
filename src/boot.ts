// The script of a host page that draws its screen itself (`src/app/firstPaint.ts`). Once that screen
// is in view it puts the app's scripts, which the page lists in an inert template, into the page and
// runs the app. A tap or Enter on the drawn screen meanwhile is held for the app to carry out, and the
// page shows it is busy. A failed load shows the page's failure notice with a new try, instead of
// leaving a screen that looks ready and does nothing.
import { dropAsked, holdAsked } from './app/firstPaintAsked'
import { firstPaintShown } from './app/firstPaintShown'

async function boot(): Promise<void> {
  const first = document.getElementById('first-paint')
  const scripts = document.querySelector<HTMLTemplateElement>('template#first-paint-scripts')?.content
  const entry = scripts?.querySelector('[data-app-entry]')?.getAttribute('href')
  if (!scripts || !entry) return
  if (first) holdAsked(first)
  if (first) await firstPaintShown(first)
  document.head.append(scripts.cloneNode(true))
  try {
    await import(/* @vite-ignore */ entry)
  } catch {
    const notice = document.querySelector<HTMLTemplateElement>('template#first-paint-failure')
    const bar = notice?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined
    if (!bar) return
    if (first) dropAsked(first)
    bar.querySelector('button')?.addEventListener('click', () => location.reload())
    ;(first ?? document.body).append(bar)
  }
}

void boot()
