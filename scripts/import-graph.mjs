// The import graph of the app, the demo services and the shared contract, and the house rules over it:
// no circle, arrows that point down, private page folders kept private, no service file reaching into the app.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const SOURCE = /\.(ts|vue|mjs)$/
const SPECIFIER = /(?:^|[^\w$.])(?:import|export)\s*(type\s+)?(?:[\w$*{},\s]+?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

function walk(dir, out) {
  if (!existsSync(dir)) return out
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, out)
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/** The module specifiers a source file names; `typeOnly` for those erased from the built code. */
export function specifiers(text) {
  const found = []
  for (const match of text.matchAll(SPECIFIER)) found.push({ spec: match[2] ?? match[3], typeOnly: Boolean(match[1]) })
  return found
}

/** The file (relative to the root, with forward slashes) a specifier names, or null for a package. */
export function resolveSpecifier(root, from, spec) {
  let target
  if (spec.startsWith('@/')) target = join(root, 'src', spec.slice(2))
  else if (spec.startsWith('#contract/')) target = join(root, 'contract', spec.slice('#contract/'.length))
  else if (spec.startsWith('.')) target = resolve(dirname(join(root, from)), spec)
  else return null
  return relative(root, target).replaceAll('\\', '/')
}

/**
 * Every source file of the given folders with the project files it imports: `all` of them, and
 * those that stay in the built code (`runtime`), where a circle would matter.
 */
export function importGraph(root, folders = ['src', 'server/src', 'contract']) {
  const files = folders.flatMap((folder) => walk(join(root, folder), []))
  const all = new Map()
  const runtime = new Map()
  for (const file of files) {
    const from = relative(root, file).replaceAll('\\', '/')
    const found = specifiers(readFileSync(file, 'utf8'))
      .map(({ spec, typeOnly }) => ({ to: resolveSpecifier(root, from, spec), typeOnly }))
      .filter(({ to }) => to !== null)
    all.set(from, [...new Set(found.map(({ to }) => to))])
    runtime.set(from, [...new Set(found.filter(({ typeOnly }) => !typeOnly).map(({ to }) => to))])
  }
  return { all, runtime }
}

/** The circles of the graph, each as the list of files around it. */
export function findCycles(graph) {
  const cycles = []
  const state = new Map()
  const stack = []
  const visit = (node) => {
    state.set(node, 'open')
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return cycles
}

const isTest = (file) => /\.test\.ts$/.test(file) || file.startsWith('src/testing/')
const PAGE_VIEWS = /^src\/(pages\/|[a-z]+-module\/)/
const PAGE_TABLE = 'src/pages.ts'

/** Why an import breaks a house rule, or null when it keeps them. */
export function ruleBroken(from, to) {
  if (from.startsWith('server/') && to.startsWith('src/')) return 'the demo services import nothing of the app'
  if (from.startsWith('contract/') && !to.startsWith('contract/')) return 'the contract imports only the contract'
  if (from.startsWith('src/platform/') && !isTest(from) && !to.startsWith('src/platform/') && !to.startsWith('src/config/')) {
    return 'the platform layer imports nothing of the app'
  }
  if (from.startsWith('src/utils/') && !isTest(from) && (to === PAGE_TABLE || PAGE_VIEWS.test(to) || to.startsWith('src/components/'))) {
    return 'utilities import no page, component or the page table'
  }
  const privateAt = to.search(/\/-[^/]+\//)
  if (privateAt >= 0) {
    // a private folder belongs to the folder holding it: only files under that folder may import it
    const owner = to.slice(0, privateAt + 1)
    if (!from.startsWith(owner)) return `a private folder is used outside ${owner}`
  }
  return null
}

/** Every rule the graph breaks, as readable lines. */
export function importProblems(root) {
  const { all, runtime } = importGraph(root)
  const problems = findCycles(runtime).map((cycle) => `circle: ${cycle.join(' -> ')}`)
  for (const [from, targets] of all) {
    for (const to of targets) {
      const why = ruleBroken(from, to)
      if (why) problems.push(`${from} -> ${to}: ${why}`)
    }
  }
  return problems
}
