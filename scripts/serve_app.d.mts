import type { PreviewServer } from 'vite';

export function serveApp(options: {
  host: string;
  port: number;
  outDir?: string;
}): Promise<PreviewServer>;
