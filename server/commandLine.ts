/*
 * Turns the argument list into a tagged result: options to run with, a request for help, or an
 * error message. Nothing is printed and the process is not ended here; the caller does both and
 * pairs the message with the usage text. The port stays text, so its range is checked by the
 * caller too.
 */
import { parseArgs } from 'node:util'

export const USAGE = [
  'Usage: npm run server -- [options]',
  '',
  '  --host <address>   address to listen on (default 127.0.0.1)',
  '  --port <number>    port, 0 picks a free one (default PORT or 8080)',
  '  --static <folder>  folder of the built client (default dist)',
  '  --test-controls    enable /__test/… (reset, clock, faults); never for real data',
  '  --help             print this text',
].join('\n')

export interface CommandLine {
  host: string
  /**
   * Undefined when the flag is absent, so the caller can still fall back to PORT; a default set
   * here would hide that variable.
   */
  port: string | undefined
  static: string | undefined
  testControls: boolean
}

export type CommandLineResult =
  { kind: 'run'; options: CommandLine } | { kind: 'help' } | { kind: 'error'; message: string }

/** The server's flags; a mistyped one is a message and the usage, never a stack trace. */
export function readCommandLine(args: string[]): CommandLineResult {
  try {
    const { values } = parseArgs({
      args,
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string' },
        static: { type: 'string' },
        'test-controls': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    })
    // Help wins over other valid flags, but an unknown flag beside it has already thrown by now
    // and gives the error result.
    if (values.help) return { kind: 'help' }
    return {
      kind: 'run',
      options: {
        host: values.host,
        port: values.port,
        static: values.static,
        testControls: values['test-controls'],
      },
    }
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) }
  }
}
