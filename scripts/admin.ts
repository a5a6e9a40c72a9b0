// npm run admin -- …: the operator's account tool (server/admin.ts) on this terminal.
import { runAdminCommand } from '../server/admin.js'

/** Reads one line from the terminal without echoing it; Ctrl+C ends the command. */
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin
  process.stdout.write(prompt)
  // Raw mode stops the echo, but also delivers Ctrl+C and Backspace as plain characters, so the
  // loop below handles them itself.
  input.setRawMode(true)
  input.resume()
  input.setEncoding('utf8')
  return new Promise((resolve) => {
    let typed = ''
    const onData = (chunk: string) => {
      // One chunk can hold many characters, as when a password is pasted.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          // The listener, raw mode and the stream are all released, so the terminal echoes again
          // and stdin does not keep the process alive.
          input.off('data', onData)
          input.setRawMode(false)
          input.pause()
          process.stdout.write('\n')
          resolve(typed)
          return
        }
        if (char === '\u0003') {
          input.setRawMode(false)
          process.stdout.write('\n')
          // 130 is the shell's usual code for a command ended by Ctrl+C (128 + signal 2).
          process.exit(130)
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1)
        else if (char >= ' ') typed += char
      }
    }
    input.on('data', onData)
  })
}

async function readStdin(): Promise<string> {
  let text = ''
  process.stdin.setEncoding('utf8')
  for await (const chunk of process.stdin) text += chunk
  return text
}

// Hidden prompting is offered only when input and output are both terminals, since raw mode exists
// only on one.
process.exitCode = await runAdminCommand(process.argv.slice(2), {
  env: process.env,
  print: (line) => console.log(line),
  error: (line) => console.error(line),
  askPassword: process.stdin.isTTY && process.stdout.isTTY ? askHidden : undefined,
  readStdin,
})
