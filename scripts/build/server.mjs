// Compiles the server to plain JavaScript in dist-server/ (what `npm start` runs with node), with the
// data files it reads beside its code.
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';

const OUT = 'dist-server';
const DATA_FILES = ['server/notices/default_notices.json'];

rmSync(OUT, { recursive: true, force: true });
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
execFileSync(process.execPath, [tsc, '-p', 'tsconfig.server.json'], { stdio: 'inherit' });
for (const file of DATA_FILES) cpSync(`src/${file}`, `${OUT}/${file}`);
console.log(`server compiled into ${OUT}/`);
