/**
 * Types the development server for TypeScript callers: createDevServer resolves to its address,
 * shared state and a close function.
 */
export interface DevServerState {
  calls: Array<{ path: string; body: Record<string, unknown>; at: number }>;
  [key: string]: unknown;
}

export interface DevServer {
  url: string;
  state: DevServerState;
  close(): Promise<void>;
}

export function createDevServer(options?: {
  port?: number;
  host?: string;
  appDir?: string;
  quiet?: boolean;
}): Promise<DevServer>;
