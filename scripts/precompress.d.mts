/**
 * Types the compressor, which returns the source paths, not the copies.
 */
export declare function precompress(dir: string): string[]
