// Every server path the fake answers, gathered from the files of each API area.
import type { Handler, RouteMap } from '../handler'
import { commonRoutes } from './common'
import { eqpRoutes } from './eqp'
import { hikRoutes } from './hik'
import { homeRoutes } from './home'
import { houseRoutes } from './house'
import { infoRoutes } from './info'
import { mallRoutes } from './mall'
import { mineRoutes } from './mine'
import { subRoutes } from './sub'
import { userRoutes } from './user'
import { accountRoutes } from './account'
import { visitorRoutes } from './visitor'
import { feeRoutes } from './fees'
import { renovationRoutes } from './renovation'

const areas: RouteMap[] = [
  userRoutes,
  commonRoutes,
  mallRoutes,
  subRoutes,
  hikRoutes,
  eqpRoutes,

  // web pages and information
  infoRoutes,

  // profile and settings
  accountRoutes,

  // houses
  houseRoutes,

  // home tab
  homeRoutes,

  // services and mine tabs
  mineRoutes,

  // visitors and face enrolment
  visitorRoutes,
  // property and parking fees
  feeRoutes,

  // renovation and handover
  renovationRoutes,
]

export const routes: RouteMap = Object.assign({}, ...areas)

interface Pattern {
  regex: RegExp
  names: string[]
  handler: Handler
}

// Routes with ":name" segments; a parameter takes one path segment, which may be empty.
const patterns: Pattern[] = Object.entries(routes)
  .filter(([path]) => path.includes('/:'))
  .map(([path, handler]) => {
    const names: string[] = []
    const source = path
      .split('/')
      .map((segment) => {
        if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        names.push(segment.slice(1))
        return '([^/]*)'
      })
      .join('/')
    return { regex: new RegExp(`^${source}$`), names, handler }
  })

export function findRoute(path: string): { handler: Handler; params: Record<string, string> } | undefined {
  const exact = routes[path]
  if (exact && !path.includes('/:')) return { handler: exact, params: {} }
  for (const p of patterns) {
    const match = p.regex.exec(path)
    if (!match) continue
    const params: Record<string, string> = {}
    p.names.forEach((name, i) => {
      const raw = match[i + 1] ?? ''
      try {
        params[name] = decodeURIComponent(raw)
      } catch {
        params[name] = raw
      }
    })
    return { handler: p.handler, params }
  }
  return undefined
}
