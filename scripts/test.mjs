// Runs every check of the project in order (typecheck, lint, tests) and always ends with one
// summary line that CI reads: "vitest: N passed, N failed, N skipped". Any failing step makes
// the exit code non-zero, but later steps still run so one report shows every problem.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const bin = (name) => join("node_modules", ".bin", name);
const resultsDir = ".test-results";
const resultsFile = join(resultsDir, "vitest.json");

function run(label, command, args) {
  console.log(`\n> ${label}`);
  const { status, error } = spawnSync(command, args, { stdio: "inherit", env: process.env });
  if (error) console.error(error.message);
  return status === 0;
}

mkdirSync(resultsDir, { recursive: true });
rmSync(resultsFile, { force: true });

const extra = process.argv.slice(2);
let ok = true;
ok = run("typecheck", bin("tsc"), ["--noEmit", "-p", "."]) && ok;
ok = run("lint", bin("biome"), ["check", "."]) && ok;
ok =
  run("tests", bin("vitest"), [
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${resultsFile}`,
    ...extra,
  ]) && ok;

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(resultsFile)) {
  const report = JSON.parse(readFileSync(resultsFile, "utf8"));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
} else {
  ok = false;
}
console.log(`vitest: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok && failed === 0 ? 0 : 1);
