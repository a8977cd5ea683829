import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { waitForLine } from './processes.ts';

export const COMPILED_MAIN = 'dist-server/server/main.js';

/** The server as `npm start` runs it: the compiled JavaScript under plain node, on a free loopback port. */
export async function startCompiledServer(
  env: Record<string, string> = {},
): Promise<{ http: string; ws: string; port: number; process: ChildProcess; output: string[] }> {
  if (!existsSync(COMPILED_MAIN))
    throw new Error('the server is not compiled: run "npm run build:server" first');
  const child = spawn(process.execPath, [COMPILED_MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STUN_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output: string[] = [];
  child.stdout!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const [, port] = await waitForLine(child, /^Tavrin listening on http:\/\/127\.0\.0\.1:(\d+)$/);
  return {
    http: `http://127.0.0.1:${port}`,
    ws: `ws://127.0.0.1:${port}/ws`,
    port: Number(port),
    process: child,
    output,
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire, still compressed. */
  body: Buffer;
}

/**
 * A GET with exactly the headers given (fetch would add its own Accept-Encoding and decode), from
 * `localAddress` when given (another loopback address, to come from another client).
 */
export function rawGet(
  url: string,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
