import { createStandin } from './server';

const port = Number(process.env.STANDIN_PORT ?? process.argv[2] ?? 8765);
const distDir = process.env.STANDIN_DIST ?? 'dist';

const standin = createStandin({ distDir });
standin
  .listen(port)
  .then((origin) => {
    console.log(`Shelvaro stand-in backend at ${origin}`);
    console.log(`Open the app: ${origin}/`);
    for (const user of standin.ctx.users) console.log(`  demo sign-in: ${user.record.email} / ${user.password}`);
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });

const stop = () => void standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
