// `npm run soak [weeks]`: runs the field-week soak in jest (weeks also from SIM_WEEKS).
import { spawnSync } from 'node:child_process';

const weeks = process.argv[2] ?? process.env.SIM_WEEKS ?? '2000';
if (!/^\d+$/.test(weeks)) {
  console.error(`npm run soak [weeks]: "${weeks}" is not a number of weeks`);
  process.exit(2);
}
const result = spawnSync('npx', ['jest', '--ci', '--testMatch', '**/testing/sim/soak.sim.ts', '--testTimeout', String(24 * 3_600_000)], {
  stdio: 'inherit',
  env: { ...process.env, SIM_WEEKS: weeks },
});
process.exit(result.status ?? 1);
