// npm start: build the web app against the stand-in, then serve both on one address.
import { spawn } from 'node:child_process';
import { buildWeb } from './web-build.mjs';

const port = Number(process.env.STANDIN_PORT ?? 8765);
const origin = `http://127.0.0.1:${port}`;
await buildWeb(origin, 'dist');
const child = spawn('npx', ['tsx', 'standin/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STANDIN_PORT: String(port), STANDIN_DIST: 'dist' },
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
