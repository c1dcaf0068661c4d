/** The back arrow of the title bar (24 × 24 view box, stroked); the app's icon set draws the same line. */
export const BACK_ARROW_PATH = 'M15 4.5 7.5 12l7.5 7.5'
