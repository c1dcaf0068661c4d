/** Stored fen as the yuan the app reads. */
export const yuan = (fen: number) => Math.round(fen) / 100
