/**
 * Types the journeys' ports and folder names, shifted by one offset.
 */
export declare const E2E_PORTS: { app: number; base: number; buyer: number; im: number }
export declare const E2E_DIST: string
export declare const E2E_DATA_DIR: string
export declare const E2E_SUFFIX: string
