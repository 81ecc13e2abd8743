// The app's one store container. Every store module calls `ensureStoreContainer` before it defines
// its store: the container then comes with the first store, behind the landing screen, and the
// start does not load Pinia. A test or an app that installed a container keeps its own.
import { createPinia, getActivePinia, setActivePinia } from 'pinia'

export function ensureStoreContainer(): void {
  if (!getActivePinia()) setActivePinia(createPinia())
}
