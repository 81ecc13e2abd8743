// Switches of the phone around some screens: full-screen mode and the Bluetooth settings screen.
// Kept apart from system.ts so that the first screen does not carry them.

/**
 * Full-screen mode around the camera scanner: the page marks itself so that the status-bar area
 * shows the camera too. A browser keeps its own bars.
 */
export function setFullScreen(on: boolean): void {
  document.documentElement.classList.toggle('app-fullscreen', on)
}

/**
 * Opens the phone's Bluetooth settings screen where the platform can, and tells whether it did.
 * A browser has no way to open it.
 */
export function openBluetoothSettings(): boolean {
  return false
}
