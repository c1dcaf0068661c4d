/**
 * The address the app document was opened with, fragment included. The page
 * stack rewrites the address bar to the top page's path and query, so a sign-in
 * answer that came back in the fragment is only found here.
 */
let override: string | null = null
let taken = false

function documentAddress(win: Window): string {
  try {
    const entry = win.performance?.getEntriesByType?.('navigation')[0]
    if (entry?.name) return entry.name
  } catch {
    // no navigation timing: the address bar is the best left
  }
  return win.location.href
}

/** The full address the document was loaded with. */
export function launchAddress(win: Window = window): string {
  return override ?? documentAddress(win)
}

/**
 * The launch address, handed out once and only when it names the page `path`;
 * a page opened again later in the same run must not act on an old answer.
 */
export function takeLaunchAddress(path: string, win: Window = window): string | null {
  if (taken) return null
  const href = launchAddress(win)
  let pathname: string
  try {
    pathname = new URL(href).pathname.replace(/\/+$/, '')
  } catch {
    return null
  }
  if (!pathname.endsWith(path)) return null
  taken = true
  return href
}

/** Sets the launch address (null: the document's own) and makes it available again. */
export function setLaunchAddress(href: string | null): void {
  override = href
  taken = false
}
