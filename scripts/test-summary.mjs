// Prints one closing line "N passed, N failed" from the runners' JSON reports.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

let passed = 0, failed = 0, reports = 0;
if (existsSync('reports')) {
  for (const name of readdirSync('reports')) {
    if (!name.endsWith('.json')) continue;
    try {
      const report = JSON.parse(readFileSync(`reports/${name}`, 'utf8'));
      passed += report.numPassedTests ?? 0;
      failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
      // A suite that failed to load has no tests in the counts above.
      for (const suite of report.testResults ?? []) {
        if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed += 1;
      }
      reports += 1;
    } catch {
      failed += 1;
    }
  }
}
if (reports === 0) failed += 1;
const extra = process.argv[2] === '--extra-failure' ? 1 : 0;
failed += extra;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
