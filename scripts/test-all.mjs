#!/usr/bin/env node
// npm test: lint, format, type-check, unit and component tests, build, phone projects, browser tests; ends with
// "N passed, N failed". First it makes sure the browser tests can run (Chromium, CJK fonts).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePrerequisites } from './prerequisites.mjs';

if (!ensurePrerequisites()) process.exit(1);

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const out = mkdtempSync(join(tmpdir(), 'qv-test-'));
let passed = 0;
let failed = 0;

function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const run = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return run.status === 0;
}

/** A check without its own test count (lint, format, types, build) counts as one test. */
function check(title, cmd, args) {
  if (step(title, cmd, args)) passed += 1;
  else failed += 1;
}

check('lint', bin('eslint'), ['.']);
check('format', bin('prettier'), ['--check', '.']);
check('types (app)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('types (backend)', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']);

const vitestJson = join(out, 'vitest.json');
const unitOk = step('unit, component and backend tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (unitOk || r.numFailedTests ? 0 : 1);
} else if (!unitOk) failed += 1;

const buildOk = step('build', bin('vite'), ['build', '--logLevel', 'warn']);
if (buildOk) passed += 1;
else failed += 1;

// the phone projects take the build (no Android SDK, Xcode or CocoaPods needed for this step)
if (buildOk) check('phone projects (cap sync)', bin('cap'), ['sync']);

if (buildOk) {
  const pwJson = join(out, 'playwright.json');
  const e2eOk = step('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += (s.unexpected ?? 0) + (e2eOk || s.unexpected ? 0 : 1);
  } else if (!e2eOk) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
