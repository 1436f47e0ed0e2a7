// Types of the demo server's module for the TypeScript end-to-end tests and benchmarks.
export interface DemoRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  time: number;
  range?: string;
  status?: number;
  complete?: boolean;
}

export interface DemoServer {
  origin: string;
  port: number;
  requests: DemoRequest[];
  views: Record<string, number>;
  distDir: string;
  close(): Promise<void>;
}

export function startDemoServer(options?: {
  port?: number;
  host?: string;
  distDir?: string;
  log?: boolean;
  certDir?: string;
  mediaDir?: string;
}): Promise<DemoServer>;
