/** The picture shown in place of one that is missing or fails: drawn inline, so it needs no request. */
export const FALLBACK_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
      '<rect width="100" height="100" fill="#f2f3f5"/>' +
      '<path d="M30 66 44 48l9 11 7-8 10 15z" fill="#c8c9cc"/>' +
      '<circle cx="62" cy="38" r="6" fill="#c8c9cc"/>' +
      '</svg>',
  )

/** What an image shows: its own picture until it fails, then the fallback. */
export function pictureOf(src: string | null | undefined, failed: boolean): string {
  return failed || !src ? FALLBACK_PICTURE : src
}
