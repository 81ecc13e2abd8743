// Opens the location chooser over everything and resolves with the chosen place, or null when
// the user cancels. The map library loads with the chooser.
import { createApp, h } from 'vue'
import type { GeoPosition } from '../geolocation'

export interface ChosenPlace {
  name: string
  latitude: number
  longitude: number
}

/** Where the map starts when no position is known. */
export const DEFAULT_CENTRE: GeoPosition = { latitude: 39.909, longitude: 116.39742 }

let open: Promise<ChosenPlace | null> | null = null

/** Centred on `centre` (also marked as the user's position) or, without one, on the default centre. */
export function chooseLocation(centre?: GeoPosition | null): Promise<ChosenPlace | null> {
  // One chooser at a time: a second call while one is open gets the same answer.
  if (open) return open
  const answer = import('./LocationChooser.vue').then(
    ({ default: LocationChooser }) =>
      new Promise<ChosenPlace | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const app = createApp({
          render: () =>
            h(LocationChooser, {
              start: centre ?? DEFAULT_CENTRE,
              self: centre ?? null,
              onDone: (place: ChosenPlace | null) => {
                app.unmount()
                host.remove()
                resolve(place)
              },
            }),
        })
        app.mount(host)
      }),
  )
  open = answer.finally(() => {
    open = null
  })
  return open
}
