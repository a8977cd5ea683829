import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const DEPLOY = path.resolve(import.meta.dirname, '../../deploy/nginx');

/** The nginx binary: on PATH, or where the Debian package puts it (outside a non-root PATH). */
export function nginxBinary(): string | null {
  for (const dir of [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin']) {
    const candidate = path.join(dir, 'nginx');
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The site as deploy/render-nginx.sh renders it: only the three names are replaced. */
export async function renderSite(values: {
  TAVRIN_LISTEN: string;
  TAVRIN_BACKEND_1: string;
  TAVRIN_BACKEND_2: string;
}): Promise<string> {
  const template = await readFile(path.join(DEPLOY, 'tavrin.conf.template'), 'utf8');
  const site = template.replace(/\$\{(TAVRIN_[A-Z0-9_]+)\}/g, (whole, name: string) => {
    const value = (values as Record<string, string>)[name];
    if (value === undefined) throw new Error(`the site names ${whole}, which nothing fills in`);
    return value;
  });
  return site;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface RunningNginx {
  port: number;
  http: string;
  ws: string;
  process: ChildProcess;
  stderr: string[];
  stop: () => Promise<void>;
}

/**
 * nginx from deploy/ in a temporary folder (its pid, logs and temporary files too), listening on
 * `port` in front of the two backend ports, as root or not.
 */
export async function startNginx(port: number, backends: [number, number]): Promise<RunningNginx> {
  const binary = nginxBinary();
  if (!binary) throw new Error('nginx is not installed');
  const folder = await mkdtemp(path.join(tmpdir(), 'tavrin-nginx-'));
  // As root nginx's workers run as an unprivileged user, which must reach the temporary files.
  await chmod(folder, 0o755);
  await mkdir(path.join(folder, 'tmp'));
  await writeFile(path.join(folder, 'nginx.conf'), await readFile(path.join(DEPLOY, 'local.conf'), 'utf8'));
  await writeFile(
    path.join(folder, 'tavrin.conf'),
    await renderSite({
      TAVRIN_LISTEN: `127.0.0.1:${port}`,
      TAVRIN_BACKEND_1: `127.0.0.1:${backends[0]}`,
      TAVRIN_BACKEND_2: `127.0.0.1:${backends[1]}`,
    }),
  );
  const child = spawn(
    binary,
    ['-p', `${folder}/`, '-c', path.join(folder, 'nginx.conf'), '-e', 'stderr', '-g', 'daemon off;'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stderr: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 10_000;
  while (!(await accepts(port))) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}:\n${stderr.join('')}`);
    if (Date.now() > deadline) throw new Error(`nginx did not listen:\n${stderr.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    port,
    http: `http://127.0.0.1:${port}`,
    ws: `ws://127.0.0.1:${port}/ws`,
    process: child,
    stderr,
    stop: async () => {
      // A fast stop: whatever a failed test left open must not keep nginx waiting.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      await rm(folder, { recursive: true, force: true });
    },
  };
}
