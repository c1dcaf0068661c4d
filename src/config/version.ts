/** The build's version code (what the update check compares) and version name. */
export const VERSION_CODE = 39
export const VERSION_NAME = '1.3.9'
