// npm run e2e: a web build of its own against a stand-in on its own port, then Playwright.
import { spawnSync } from 'node:child_process';
import { buildWeb } from './web-build.mjs';

const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);
await buildWeb(`http://127.0.0.1:${E2E_PORT}`, 'dist-e2e');
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: process.env });
process.exit(result.status ?? 1);
