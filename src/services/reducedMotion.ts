/**
 * The process-wide reduced-motion flag, apart from the animation helpers so that the settings store can
 * set it at start-up without bringing the animation engine into the first bundle.
 */
let reduced = false

export function reducedMotion(): boolean {
  return reduced
}

export function setReducedMotion(value: boolean): void {
  reduced = value
}
