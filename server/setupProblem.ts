/**
 * A fault of the machine or the settings, not of the code: its message is one line that says what is
 * wrong and which setting or path to change, and start-up prints it without a stack.
 */
export class SetupProblem extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SetupProblem'
  }
}
