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

import type { IncomingMessage, ServerResponse } from 'node:http';

/** Answers a request itself by returning true; otherwise the demo server answers it. */
export type Responder = (req: IncomingMessage, res: ServerResponse, url: { path: string; query: URLSearchParams }) => boolean | void;

export interface DemoServer {
  origin: string;
  port: number;
  requests: DemoRequest[];
  views: Record<string, number>;
  distDir: string;
  /** Test hook: puts `responder` in front of the demo server's own routes; returns its remover. */
  respondWith(responder: Responder): () => void;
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
