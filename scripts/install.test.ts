/*
 * Compares package.json, package-lock.json and .nvmrc with semver, without installing anything.
 * The three files are read once, when the module loads, by paths relative to the working
 * directory. The two checks over the lock file gather offending packages in a list and expect it
 * to be empty, so one failure names them all.
 */
import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

// A newcomer's `npm ci` is quiet and works on the pinned Node: these read what it installs (the lock file).
interface Locked {
  version?: string
  engines?: Record<string, string> | string[]
  peerDependencies?: Record<string, string>
  peerDependenciesMeta?: Record<string, { optional?: boolean }>
}
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  engines: { node: string }
  overrides?: Record<string, string | Record<string, string>>
}
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, Locked> }
const pinned = readFileSync('.nvmrc', 'utf8').trim()
const nameOf = (path: string) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length)
const installed = (name: string) => lock.packages[`node_modules/${name}`]?.version as string

describe('the install', () => {
  it('pins a Node inside the range package.json allows', () => {
    // semver.valid returns the normalised version or null, so "v20.1.0" and a bare "20" both fail
    // here.
    expect(semver.valid(pinned)).toBe(pinned)
    expect(semver.satisfies(pinned, pkg.engines.node)).toBe(true)
  })

  it('every locked package runs on the lowest Node of each line package.json allows', () => {
    // For example, "^20.19.0 || >=22.12.0" gives the floors 20.19.0 and 22.12.0.
    const floors = pkg.engines.node.split('||').map((part) => semver.minVersion(part.trim())?.version)
    const refused: string[] = []
    for (const [path, entry] of Object.entries(lock.packages)) {
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node
      // The empty path is the project's own entry in the lock file, not a dependency.
      if (!path || !range) continue
      for (const floor of floors)
        if (!semver.satisfies(floor as string, range)) refused.push(`${path} ${range} ✗ ${floor}`)
    }
    expect(refused).toEqual([])
  })

  it('no locked package asks for a React or React DOM its range excludes, unless an override settles it', () => {
    const unmet: string[] = []
    for (const [path, entry] of Object.entries(lock.packages)) {
      for (const peer of ['react', 'react-dom']) {
        const range = entry.peerDependencies?.[peer]
        if (!path || !range || entry.peerDependenciesMeta?.[peer]?.optional) continue
        if (semver.satisfies(installed(peer), range)) continue
        const override = pkg.overrides?.[nameOf(path)]
        // In an npm override, "$react" stands for the version the project itself depends on.
        if (typeof override === 'object' && override[peer] === `$${peer}`) continue
        unmet.push(`${path} wants ${peer} ${range}, gets ${installed(peer)}`)
      }
    }
    expect(unmet).toEqual([])
  })
})
