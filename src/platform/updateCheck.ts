// The update check at launch: once the first screen has drawn, the deployment's version is read
// from /version.json; when it differs from the running app's version, the user is offered a reload.
import { afterFirstPaint } from './idle'
import { APP_VERSION } from './system'
import { showModal } from './ui'

export interface UpdateTexts {
  title: string
  content: string
  confirmText: string
  cancelText: string
}

export async function checkForUpdate(texts: UpdateTexts, fetchVersion = defaultFetchVersion): Promise<boolean> {
  let version: string | null
  try {
    version = await fetchVersion()
  } catch {
    return false
  }
  if (!version || version === APP_VERSION) return false
  const { confirm } = await showModal({ ...texts, showCancel: true })
  if (confirm) window.location.reload()
  return true
}

async function defaultFetchVersion(): Promise<string | null> {
  // Nothing but the first screen's own files is fetched before it has drawn.
  await new Promise<void>((resolve) => afterFirstPaint(resolve))
  const res = await fetch(`${import.meta.env.BASE_URL}version.json`, { cache: 'no-store' })
  if (!res.ok) return null
  const body = (await res.json()) as { version?: unknown }
  return typeof body.version === 'string' ? body.version : null
}
