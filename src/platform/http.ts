// HTTP for the REST service and the file upload, over fetch.

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Sent as JSON when present. */
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body. */
  body: unknown
}

/**
 * The error texts of failed requests, in the forms that the request function maps to its
 * messages: "Network Error" (no answer from the server), "request:fail statusCode:-1" (the device
 * is offline), "timeout of N ms exceeded", "Request failed with status code N" (an HTTP error
 * without a JSON body) and `UNREADABLE_REPLY` (a reply below 400 without a JSON body).
 */
export class HttpError extends Error {}

/**
 * Fetches and reads the whole body as text; the time-out covers both, so a body that stalls after
 * the headers fails like a server that never answers.
 */
async function send(url: string, init: RequestInit, timeout: number): Promise<{ status: number; text: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal, credentials: 'same-origin' })
    return { status: res.status, text: await res.text() }
  } catch (err) {
    if (controller.signal.aborted) throw new HttpError(`timeout of ${timeout}ms exceeded`)
    if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new HttpError('request:fail statusCode:-1')
    throw new HttpError(err instanceof Error && err.name === 'AbortError' ? 'request:fail abort' : 'Network Error')
  } finally {
    clearTimeout(timer)
  }
}

/** An empty or unreadable body is a failure, whatever the status. */
function parseBody({ status, text }: { status: number; text: string }): HttpResponse {
  if (text.trim() !== '') {
    try {
      return { status, body: JSON.parse(text) as unknown }
    } catch {
      // falls through to the failure below
    }
  }
  if (status >= 400) throw new HttpError(`Request failed with status code ${status}`)
  throw new HttpError(UNREADABLE_REPLY)
}

/** The error text of a reply below status 400 whose body is empty or not JSON. */
export const UNREADABLE_REPLY = 'request:fail unreadable reply'

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...req.headers }
  const init: RequestInit = { method: req.method.toUpperCase(), headers }
  if (req.data !== undefined && init.method !== 'GET' && init.method !== 'HEAD') {
    headers['Content-Type'] = 'application/json'
    init.body = JSON.stringify(req.data)
  }
  return parseBody(await send(req.url, init, req.timeout))
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** Name of the form part that carries the file. */
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout?: number
}

/** A multipart POST of one file with form fields; resolves with the status and the body as text. */
export async function uploadFile(req: UploadRequest): Promise<{ status: number; text: string }> {
  const form = new FormData()
  for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
  form.append(req.name, req.file, req.fileName)
  return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout ?? 60000)
}
