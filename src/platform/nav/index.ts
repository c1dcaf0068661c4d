// Contract of the page stack; the real stack replaces this file keeping these signatures.
export interface PageEntry {
  id: number
  path: string
  query: Record<string, string>
  url: string
}

const entries: PageEntry[] = []
let nextId = 1

function entry(url: string): PageEntry {
  const [path, search = ''] = url.split('?')
  return { id: nextId++, path, query: Object.fromEntries(new URLSearchParams(search)), url }
}

export function navigateTo(url: string): void {
  entries.push(entry(url))
}
export function redirectTo(url: string): void {
  entries.pop()
  entries.push(entry(url))
}
export function reLaunch(url: string): void {
  entries.length = 0
  entries.push(entry(url))
}
export function switchTab(url: string): void {
  reLaunch(url)
}
export function navigateBack(delta = 1): void {
  entries.splice(Math.max(1, entries.length - delta))
}
export function getCurrentPages(): readonly PageEntry[] {
  return entries
}
