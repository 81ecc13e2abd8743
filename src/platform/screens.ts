// Every screen but the entry one, by its file, each loaded when it is first opened. The table
// grows with every screen, so it is not part of the first load.
import type { Component } from 'vue'

const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/login/index.vue'])

/** The screen in `file` ("../pages/mine/mine.vue"), or null when there is none. */
export async function loadLazyScreen(file: string): Promise<Component | null> {
  const loader = screens[file]
  if (!loader) return null
  return (await loader()).default
}
