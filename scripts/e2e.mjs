// npm run e2e: the release web build (`npm run build:web`) with loopback settings naming a
// stand-in at E2E_PORT, then Playwright; each of its workers serves a copy of that build naming
// its own stand-in, at E2E_PORT + the worker's number (e2e/fixtures.ts).
import { spawnSync } from 'node:child_process';
import { standinEnv } from './web-build.mjs';

const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);
const build = spawnSync('npm', ['run', 'build:web', '--', '--out', 'dist-e2e'], {
  stdio: 'inherit',
  env: { ...process.env, ...standinEnv(`http://127.0.0.1:${E2E_PORT}`) },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: process.env });
process.exit(result.status ?? 1);
