/**
 * Gives TypeScript importers the types of the plain JavaScript `appStack.mjs`.
 */
export function chromiumPath(): string;
export const BROWSER_ARGS: string[];
export function buildApp(apiHost: string, prefix?: string): Promise<string>;
export function numberOption(name: string, fallback: number): number;
