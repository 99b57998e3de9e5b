// Writes the run's pass/fail totals to the file named by JEST_SUMMARY_FILE, so that
// CI can add them to the browser tests' totals in one closing line.
const fs = require('fs');

class SummaryReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.JEST_SUMMARY_FILE;
    if (!file) return;
    const failedSuites = results.numFailedTestSuites - countFailedTests(results);
    fs.writeFileSync(
      file,
      JSON.stringify({
        passed: results.numPassedTests,
        // A suite that fails to load has no failed test of its own; count it as one.
        failed: results.numFailedTests + Math.max(0, failedSuites),
      }),
    );
  }
}

function countFailedTests(results) {
  return results.testResults.filter((suite) => suite.numFailingTests > 0).length;
}

module.exports = SummaryReporter;
