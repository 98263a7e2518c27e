// Types of what the TypeScript benchmarks take from bench-common.mjs.
export function sleep(ms: number): Promise<void>
export function median(values: number[]): number
export function startService(app?: string): Promise<{ base: string; dataDir: string; stop(): Promise<void> }>
