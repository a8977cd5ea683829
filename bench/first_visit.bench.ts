// A new player's first visit of the built app (splash, then the language page) on a phone profile
// with 4x CPU slow-down, beside a bare Preact page built with the same Vite in the same run and served
// by the same server: the bytes on the wire counted by a proxy in front of each server (the service
// worker's install included), the requests, the largest contentful paint the browser reports, and a
// lab audit's scores (Lighthouse, mobile). Serves dist/ with the real server on loopback; build first.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { kib, median, visit, withAppAndBarePage, type Visit } from './app_load.bench.ts';
import { findChromium, launchChromium } from '../tests/browser/chromium.ts';

const ROUNDS = 5;
/** Lab audits per page: one audit's performance score moves by tens of points on a busy machine. */
const AUDITS = 3;
const AUDITED = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const execFileAsync = promisify(execFile);

/** Passes connections on to a server and counts the bytes it sends back: the first visit's wire. */
async function countingProxy(target: string): Promise<{ url: string; sent: () => number; close(): void }> {
  const { port, hostname } = new URL(target);
  let sent = 0;
  const sockets = new Set<net.Socket>();
  const proxy = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => (sent += chunk.length));
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    sent: () => sent,
    close: () => {
      for (const socket of sockets) socket.destroy();
      proxy.close();
    },
  };
}

interface CountedVisit extends Visit {
  wire: number;
}

/** One first visit through a fresh proxy, so its count holds that visit alone. */
async function countedVisit(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  server: string,
  ready: string,
): Promise<CountedVisit> {
  const proxy = await countingProxy(server);
  try {
    let wire = 0;
    const figures = await visit(browser, proxy.url, ready, undefined, () => (wire = proxy.sent()));
    return { ...figures, wire };
  } finally {
    proxy.close();
  }
}

/** The lab audit of one page, mobile preset; null where Lighthouse could not run. */
async function audit(url: string): Promise<Record<string, number> | null> {
  const bin = path.resolve('node_modules/.bin/lighthouse');
  if (!existsSync(bin)) return null;
  try {
    const { stdout } = await execFileAsync(
      bin,
      [
        url,
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        `--only-categories=${AUDITED.join(',')}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(stdout) as {
      categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
      audits: Record<string, { score: number | null; scoreDisplayMode: string; numericValue?: number }>;
    };
    const scores: Record<string, number> = {};
    for (const id of AUDITED) scores[id] = Math.round((report.categories[id]?.score ?? 0) * 100);
    scores.lcp = report.audits['largest-contentful-paint']?.numericValue ?? 0;
    scores.tbt = report.audits['total-blocking-time']?.numericValue ?? 0;
    // The audits that cost points, for the note below the table.
    const failing = Object.values(report.categories)
      .flatMap((category) => category.auditRefs.map((ref) => ref.id))
      .filter((id) => {
        const result = report.audits[id];
        return result && result.scoreDisplayMode === 'binary' && result.score === 0;
      });
    console.log(`  audit of ${url}: failing ${failing.length > 0 ? failing.join(', ') : 'none'}`);
    return scores;
  } catch (error) {
    console.log(`  lighthouse did not run: ${String(error).slice(0, 200)}`);
    return null;
  }
}

export async function run(): Promise<void> {
  await withAppAndBarePage(async (app, bare, browser) => {
    const appVisits: CountedVisit[] = [];
    const bareVisits: CountedVisit[] = [];
    // Alternated, so that both meet the same machine state.
    for (let round = 0; round < ROUNDS; round++) {
      appVisits.push(await countedVisit(browser, app.baseUrl, '[data-screen="LanguageSelectionPage"]'));
      bareVisits.push(await countedVisit(browser, bare.baseUrl, '[data-ready]'));
    }
    console.log(
      `a new player's first visit until the language page and the service worker are done; phone 360 x 740 at pixel ratio 3, 4x CPU slow-down; medians of ${ROUNDS}`,
    );
    const rows: [string, (v: CountedVisit) => number, (n: number) => string][] = [
      ['on the wire (counting proxy)', (v) => v.wire, kib],
      ['requests', (v) => v.requests, String],
      ['  of them the service worker', (v) => v.workerRequests, String],
      ['  its bytes (as the browser counts)', (v) => v.workerBytes, kib],
      ['first contentful paint', (v) => v.fcp, (n) => `${n.toFixed(0)} ms`],
      ['largest contentful paint', (v) => v.lcp, (n) => (n > 0 ? `${n.toFixed(0)} ms` : 'none')],
      ['visits with a largest paint', (v) => (v.lcp > 0 ? 1 : 0), String],
    ];
    const header = `${''.padEnd(38)} ${'app'.padStart(12)} ${'bare Preact'.padStart(12)} ${'ratio'.padStart(8)}`;
    console.log(header);
    for (const [label, read, show] of rows) {
      const counted = label.startsWith('visits with');
      const a = counted ? appVisits.map(read).reduce((s, n) => s + n, 0) : median(appVisits.map(read));
      const b = counted ? bareVisits.map(read).reduce((s, n) => s + n, 0) : median(bareVisits.map(read));
      const ratio = b > 0 && !counted ? `${(a / b).toFixed(1)}x` : '-';
      const shown = counted ? [`${a} of ${ROUNDS}`, `${b} of ${ROUNDS}`] : [show(a), show(b)];
      console.log(
        `${label.padEnd(38)} ${shown[0].padStart(12)} ${shown[1].padStart(12)} ${ratio.padStart(8)}`,
      );
    }
    console.log(`  app runs on the wire: ${appVisits.map((v) => kib(v.wire)).join(', ')}`);
    const largest = [...appVisits[0].files].sort((a, b) => b.bytes - a.bytes).slice(0, 12);
    console.log('  largest responses of the first app visit:');
    for (const file of largest)
      console.log(
        `    ${file.path.padEnd(56)} ${kib(file.bytes).padStart(10)}${file.worker ? '  (worker)' : ''}`,
      );

    console.log(
      `lab audit (Lighthouse, mobile preset, simulated slow 4G and 4x CPU), medians of ${AUDITS} audits each:`,
    );
    const appScores: Record<string, number>[] = [];
    const bareScores: Record<string, number>[] = [];
    for (let round = 0; round < AUDITS; round++) {
      const [a, b] = [await audit(`${app.baseUrl}/`), await audit(`${bare.baseUrl}/`)];
      if (a) appScores.push(a);
      if (b) bareScores.push(b);
    }
    if (appScores.length > 0 && bareScores.length > 0) {
      console.log(header);
      const labels: Record<string, string> = {
        lcp: 'largest contentful paint (lab)',
        tbt: 'total blocking time (lab)',
      };
      for (const id of [...AUDITED, 'lcp', 'tbt']) {
        const show = (n: number) => (id in labels ? `${n.toFixed(0)} ms` : String(n));
        const a = median(appScores.map((scores) => scores[id]));
        const b = median(bareScores.map((scores) => scores[id]));
        console.log(`${(labels[id] ?? id).padEnd(38)} ${show(a).padStart(12)} ${show(b).padStart(12)}`);
      }
      console.log(`  app performance per audit: ${appScores.map((scores) => scores.performance).join(', ')}`);
      // Blocking time moves with the machine's load more than any other figure: each audit's, beside it.
      console.log(
        `  app blocking per audit: ${appScores.map((scores) => `${scores.tbt.toFixed(0)} ms`).join(', ')}; load ${os
          .loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')}`,
      );
    }
  });
}
