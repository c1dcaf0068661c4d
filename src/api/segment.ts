/** One path segment from a value: member input (a mobile number) or an id cannot reach another path. */
export const segment = (value: string | number): string => encodeURIComponent(String(value).trim())
