// The document viewer: opens a document among the app's static files (a PDF) in the browser's own
// viewer, above the app.
export function openDocument(path: string): void {
  const url = new URL(path, window.location.origin)
  if (url.origin !== window.location.origin) return
  window.open(url.href, '_blank', 'noopener')
}
