/// <reference types="vite/client" />

/** The version in package.json, built in by Vite. */
declare const __APP_VERSION__: string
