// Starts the stand-in backend with settings from the environment (see server/README.md).
import { resolve } from 'node:path'
import { createStandIn, DEFAULT_DIST, DEFAULTS } from './app.ts'

function number(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}`)
    process.exit(1)
  }
  return value
}

const env = (name: string): string | undefined => process.env[name]?.trim() || undefined

const port = number('STANDIN_PORT', 8080, 0, 65535)
const host = env('STANDIN_HOST') ?? '127.0.0.1'
const distDir = resolve(env('STANDIN_DIST') ?? DEFAULT_DIST)
const testMode = process.env.STANDIN_TEST_MODE === '1'
const demoMail = env('STANDIN_DEMO_MAIL') ?? DEFAULTS.demoMail
const demoPassword = process.env.STANDIN_DEMO_PASSWORD || DEFAULTS.demoPassword
const printCodes = process.env.STANDIN_PRINT_CODES === '1'

const standIn = createStandIn({
  distDir,
  testMode,
  demoMail,
  demoPassword,
  tokenTtlMs: number('STANDIN_TOKEN_TTL', DEFAULTS.tokenTtlMs / 1000, 1, 365 * 24 * 3600) * 1000,
  codeTtlMs: number('STANDIN_CODE_TTL', DEFAULTS.codeTtlMs / 1000, 1, 24 * 3600) * 1000,
  onMail: printCodes ? (mail, code) => console.log(`stand-in: reset code for ${mail}: ${code}`) : undefined,
})

let url: string
try {
  url = await standIn.listen(port, host)
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code
  if (code === 'EADDRINUSE') console.error(`stand-in: port ${port} on ${host} is in use; set STANDIN_PORT to a free port (e.g. STANDIN_PORT=8081 npm start)`)
  else if (code === 'EACCES') console.error(`stand-in: no permission to listen on port ${port}; set STANDIN_PORT to a port above 1023`)
  else console.error(`stand-in: cannot listen on ${host}:${port}: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
// The demo password is shown only while it is the well-known default.
const shownPassword = demoPassword === DEFAULTS.demoPassword ? demoPassword : '(from STANDIN_DEMO_PASSWORD)'
console.log(`Brelvan Health stand-in backend at ${url}`)
console.log(`  demo account: ${demoMail} / ${shownPassword}`)
console.log(`  app files: ${distDir}`)
if (testMode) console.log('  test mode: controls under /__test__/ are on')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standIn.close().then(() => process.exit(0))
  })
}
