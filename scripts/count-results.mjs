// Sums the JSON reports of the test runners into one line: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [dir = '.test-out', failedStages = '0'] = process.argv.slice(2);
let passed = 0;
let failed = 0;

for (const name of ['app.json', 'server.json', 'server-postgres.json']) {
  const file = join(dir, name);
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
}

const e2e = join(dir, 'e2e.json');
if (existsSync(e2e)) {
  const { stats = {}, errors = [] } = JSON.parse(readFileSync(e2e, 'utf8'));
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += (stats.unexpected ?? 0) + errors.length;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || Number(failedStages) > 0 ? 1 : 0);
