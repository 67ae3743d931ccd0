// `npm run bench [name…]`: runs every bench/*.bench.ts (or the named ones) and prints its figures.
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

async function main() {
  const wanted = process.argv.slice(2);
  // A name matches by substring: `wall` picks wallet.bench.ts, and no names at all pick
  // everything.
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  for (const file of files) {
    const load = os.loadavg().map((n) => n.toFixed(2)).join(' ');
    console.log(`\n# ${file.replace(/\.bench\.ts$/, '')} (load average ${load}, ${os.cpus().length} cores)`);
    const mod = (await import(path.join(__dirname, file))) as { run: () => Promise<void> | void };
    // Awaited one at a time, so no two benches compete for the cores; a rejection skips the
    // remaining files and ends in exit code 1.
    await mod.run();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
