// @vitest-environment node
// How the stand-in's modules depend on each other.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

/** The stand-in's own modules (tests left out), by their path below the server folder. */
function modules(dir = here): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return modules(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : []
  })
}

/** The server modules a module imports or re-exports, type-only ones included. */
function importsOf(path: string): string[] {
  const source = readFileSync(path, 'utf8')
  const found = [...source.matchAll(/^(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => resolve(dirname(path), m[1]!))
  return found.filter((target) => target.startsWith(here + '/'))
}

/** A chain of imports that leads back to where it started, or null. */
function findCircle(): string[] | null {
  const graph = new Map(modules().map((path) => [path, importsOf(path)]))
  const done = new Set<string>()
  const walk = (path: string, chain: string[]): string[] | null => {
    const at = chain.indexOf(path)
    if (at >= 0) return [...chain.slice(at), path]
    if (done.has(path)) return null
    for (const next of graph.get(path) ?? []) {
      const circle = walk(next, [...chain, path])
      if (circle) return circle
    }
    done.add(path)
    return null
  }
  for (const path of graph.keys()) {
    const circle = walk(path, [])
    if (circle) return circle.map((p) => relative(here, p))
  }
  return null
}

describe('module imports', () => {
  it('form no circle, so that each module can be loaded and read on its own', () => {
    expect(findCircle()).toBeNull()
  })
})
