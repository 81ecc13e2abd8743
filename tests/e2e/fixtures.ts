// Shared set-up of the end-to-end tests: each Playwright worker runs a stand-in of its own on a
// free port, every test starts from a fresh stand-in state, and a guard fails the test on a console
// error, a page error, a CSP violation or a request to another host.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { test as base, expect, request as playwrightRequest } from '@playwright/test'
import type { APIRequestContext, Page } from '@playwright/test'

export const DEMO = { mail: 'demo@brelvan.test', password: 'Demo1234' }

export interface LoggedRequest {
  path: string
  token: boolean
  lang: string
  body: Record<string, unknown>
}

export class StandIn {
  constructor(
    private readonly api: APIRequestContext,
    /** The stand-in's address, such as "http://127.0.0.1:41234"; the app is served from it too. */
    readonly origin: string,
  ) {}

  async reset(): Promise<void> {
    await this.post('/__test__/reset', {})
  }

  async post<T = unknown>(path: string, data: unknown): Promise<T> {
    const res = await this.api.post(this.origin + path, { data })
    expect(res.ok(), `${path} answered ${res.status()}`).toBe(true)
    return (await res.json()) as T
  }

  async get<T = unknown>(path: string): Promise<T> {
    const res = await this.api.get(this.origin + path)
    expect(res.ok(), `${path} answered ${res.status()}`).toBe(true)
    return (await res.json()) as T
  }

  /** The REST calls the stand-in received, oldest first; `path` relative to /iam-rest-api/api/v1/. */
  async requests(): Promise<LoggedRequest[]> {
    const log = await this.get<LoggedRequest[] | { requests: LoggedRequest[] }>('/__test__/requests')
    const list = Array.isArray(log) ? log : log.requests
    return list.map((r) => ({ ...r, path: r.path.replace(/^\/iam-rest-api\/api\/v1\//, '') }))
  }

  /** Logs in over REST and returns the access token. */
  async login(mail = DEMO.mail, password = DEMO.password): Promise<string> {
    const reply = await this.post<{ code: number; data: { accessToken: string } }>('/iam-rest-api/api/v1/oversea-auth/login', { mail, password })
    expect(reply.code).toBe(200)
    return reply.data.accessToken
  }
}

/** Starts the app with a stored token, as an earlier install would have left it. */
export async function startWithToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    try {
      if (window === window.top && !sessionStorage.getItem('seeded-token')) {
        sessionStorage.setItem('seeded-token', '1')
        localStorage.setItem('App-Token', value)
      }
    } catch {
      /* no storage in this frame */
    }
  }, token)
}

/**
 * Waits until the screen on top takes touches: for a moment after a screen shows, its shield takes
 * them (so that the second tap of a double tap lands nowhere). Clicks on locators wait by
 * themselves; raw mouse and touch input (drags) waits here first, as a finger would.
 */
export async function untilTouchable(page: Page): Promise<void> {
  await expect(page.locator('section.page:visible > [data-test=page-shield]')).toBeHidden()
}

const repoDir = fileURLToPath(new URL('../..', import.meta.url))

/** Starts `server/main.ts` in test mode on a free port and resolves with its address. */
function startStandIn(): Promise<{ origin: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoDir,
    env: { ...process.env, STANDIN_PORT: '0', STANDIN_HOST: '127.0.0.1', STANDIN_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => {
      void stop()
      reject(new Error(`the stand-in did not start within 30 s:\n${output}`))
    }, 30_000)
    const read = (chunk: Buffer): void => {
      output += chunk.toString()
      const found = /stand-in backend at (http:\/\/[^\s]+)/.exec(output)
      if (found?.[1]) {
        clearTimeout(timer)
        child.stdout.off('data', read)
        resolve({ origin: found[1], stop })
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the stand-in ended (${code}) before it listened:\n${output}`))
    })
  })
}

interface WorkerFixtures {
  /** Address of this worker's own stand-in. */
  standInOrigin: string
}

interface Fixtures {
  standIn: StandIn
  /** Whether the privacy consent counts as accepted before the app starts (true by default). */
  consented: boolean
  guard: string[]
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  standInOrigin: [
    async ({}, use) => {
      const server = await startStandIn()
      await use(server.origin)
      await server.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standInOrigin }, use) => {
    await use(standInOrigin)
  },
  consented: [true, { option: true }],
  standIn: async ({ standInOrigin }, use) => {
    const api = await playwrightRequest.newContext()
    const standIn = new StandIn(api, standInOrigin)
    await standIn.reset()
    await use(standIn)
    await api.dispose()
  },
  guard: [
    // Every test starts from a fresh stand-in state, also one that never asks for the stand-in.
    async ({ page, consented, standIn }, use) => {
      const standInOrigin = standIn.origin
      const problems: string[] = []
      if (consented) {
        await page.addInitScript(() => {
          // about:blank and sandboxed web-view frames have no storage
          try {
            localStorage.setItem('privacy-consent', 'accepted')
          } catch {
            /* no storage in this frame */
          }
        })
      }
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`)
        })
      })
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
      })
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
      page.on('request', (request) => {
        const url = request.url()
        if (!url.startsWith(standInOrigin) && !url.startsWith(standInOrigin.replace('http:', 'ws:')) && !/^(data|blob|about):/.test(url)) {
          problems.push(`request to another host: ${url}`)
        }
      })
      page.on('requestfailed', (request) => {
        const failure = request.failure()?.errorText ?? ''
        if (failure.includes('csp')) problems.push(`blocked by CSP: ${request.url()}`)
      })
      await use(problems)
      expect(problems, 'the page reported problems').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
