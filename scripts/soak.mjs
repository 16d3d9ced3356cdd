// `npm run soak -- [--first SEED] [--length COMMANDS] [--kind field|storage] [weeks]`: runs the
// field-week soak in jest. Weeks, first seed, week length and kind also come from SIM_WEEKS,
// SIM_FIRST_SEED, SIM_LENGTH and SIM_KIND.
import { spawnSync } from 'node:child_process';

const usage = 'npm run soak -- [--first SEED] [--length COMMANDS] [--kind field|storage] [weeks]';
const options = { first: process.env.SIM_FIRST_SEED ?? '1', length: process.env.SIM_LENGTH ?? '60', weeks: process.env.SIM_WEEKS ?? '2000' };
let kind = process.env.SIM_KIND ?? 'field';
const args = process.argv.slice(2);
for (let at = 0; at < args.length; at += 1) {
  const arg = args[at];
  if (arg === '--first' || arg === '--length') options[arg.slice(2)] = args[(at += 1)] ?? '';
  else if (arg === '--kind') kind = args[(at += 1)] ?? '';
  else options.weeks = arg;
}
if (kind !== 'field' && kind !== 'storage') {
  console.error(`${usage}: "${kind}" is not a kind of week`);
  process.exit(2);
}
for (const [name, value] of Object.entries(options)) {
  if (!/^\d+$/.test(value) || (name !== 'first' && Number(value) === 0)) {
    console.error(`${usage}: "${value}" is not a ${name === 'weeks' ? 'number of weeks' : name === 'first' ? 'seed' : 'number of commands'}`);
    process.exit(2);
  }
}
const result = spawnSync('npx', ['jest', '--ci', '--testMatch', '**/testing/sim/soak.sim.ts', '--testTimeout', String(24 * 3_600_000)], {
  stdio: 'inherit',
  env: { ...process.env, SIM_WEEKS: options.weeks, SIM_FIRST_SEED: options.first, SIM_LENGTH: options.length, SIM_KIND: kind },
});
process.exit(result.status ?? 1);
