// Types of builds.mjs for its tests.
export const STAMP_FILE: string;
export function newestSource(paths: string[], skip?: (path: string) => boolean): number;
export function buildEnvironment(env: Record<string, string | undefined>, prefix: string): Record<string, string | undefined>;
/**
 * The stamp holds the time the build began, and a source changed at exactly that time still counts
 * as built. Environments are compared as JSON text, so key order matters.
 */
export function isCurrent(folder: string, newestSourceMs: number, environment: Record<string, string | undefined>): boolean;
export function writeStamp(folder: string, startedAt: number, environment: Record<string, string | undefined>): void;
export function swapIn(link: string, folder: string): void;
/**
 * Makes just the parent; the returned path itself doesn't exist yet.
 */
export function freshFolder(link: string): string;
export function run(command: string, args: string[], options?: object): void;
export function buildHost(root: string, options?: { force?: boolean }): boolean;
/**
 * False means the build was current and nothing ran.
 */
export function buildPages(root: string, options?: { force?: boolean; env?: Record<string, string | undefined> }): boolean;
