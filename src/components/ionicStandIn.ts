/**
 * The kit as a screen's unit test sees it: the page frame as plain elements, and entering a screen as
 * mounting it. A test takes it with `vi.mock('@ionic/vue', () => import('@/components/ionicStandIn'))`
 * and enters the screen again through `entered.again()`.
 */
import { h, onMounted, type SetupContext } from 'vue'

const frame =
  (tag: string) =>
  (_: unknown, { slots }: SetupContext) =>
    h(tag, slots.default?.())

export const IonPage = frame('div')
export const IonContent = frame('main')
export const IonRefresher = frame('div')
export const IonRefresherContent = frame('div')

/** The last screen's entry, to run again as a later entry would. */
export const entered = { again: (): void => {} }

export function onIonViewWillEnter(enter: () => void): void {
  entered.again = enter
  onMounted(enter)
}
