/**
 * Types the path from environment to build: port settings become localhost addresses, then the
 * filtered variables whose hash decides a rebuild.
 */
export interface DemoPorts {
  app: number
  base: number
  buyer: number
  im: number
}
export declare function demoPorts(env?: Record<string, string | undefined>): DemoPorts
export declare function demoBuildEnv(ports: DemoPorts): Record<string, string>
export declare function viteEnv(env: Record<string, string | undefined>): Record<string, string>
export declare function buildApp(ports: DemoPorts, outDir?: string): boolean
