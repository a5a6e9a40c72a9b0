export type CodePurpose = 'login' | 'register' | 'password'

/** Delivers one-time codes. A deployment plugs in its SMS provider here. */
export interface SmsGateway {
  send(mobile: string, code: string, purpose: CodePurpose): void | Promise<void>
}

/** Development stand-in: writes the code to the service's log, since no SMS provider exists here. */
export function logSmsGateway(print: (line: string) => void): SmsGateway {
  return { send: (mobile, code) => print(`code for ${mobile}: ${code}`) }
}

/** Used when codes may not be logged and no provider is configured: codes go nowhere. */
export const discardingSmsGateway: SmsGateway = { send: () => undefined }
