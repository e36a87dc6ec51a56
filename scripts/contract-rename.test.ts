// The contract is one for both sides: a parameter renamed in contract/api.ts must fail the app's and
// the backend's type checks, each at its own use of the old name. The check runs on a copy of the
// sources, so the repository stays as it is.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/** What the two type checks read: the sources, the tests and the configurations they include. */
const COPIED = [
  'src',
  'contract',
  'server',
  'scripts',
  'e2e',
  'tsconfig.json',
  'package.json',
  'vite.config.ts',
  'vitest.config.ts',
  'playwright.config.ts',
  'capacitor.config.ts',
];

const copy = mkdtempSync(join(tmpdir(), 'qv-contract-'));
afterAll(() => rmSync(copy, { recursive: true, force: true }));

/** Runs a type check of the copy; resolves with its exit code and its output. */
function typeCheck(bin: string, project: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', bin), ['--noEmit', '-p', project], { cwd: copy });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

/** The files of the type errors of an output, and the error lines. */
function errors(output: string): { files: string[]; lines: string[] } {
  const lines = output.split('\n').filter((l) => / error TS\d+:/.test(l));
  return { files: [...new Set(lines.map((l) => l.replace(/\(\d+,\d+\).*$/, '')))], lines };
}

describe('a parameter renamed in the contract', () => {
  it('fails the type checks of the app and of the backend at their uses of the old name', async () => {
    for (const entry of COPIED) {
      cpSync(join(root, entry), join(copy, entry), {
        recursive: true,
        filter: (path) => !relative(root, path).split(/[\\/]/).includes('node_modules'),
      });
    }
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const api = join(copy, 'contract', 'api.ts');
    const before = readFileSync(api, 'utf8');
    const renamed = before.replace(/(export const LoginParams = params\(\{\s*)username:/, '$1account:');
    expect(renamed).not.toBe(before);
    writeFileSync(api, renamed);

    const [app, backend] = await Promise.all([
      typeCheck('vue-tsc', 'tsconfig.json'),
      typeCheck('tsc', join('server', 'tsconfig.json')),
    ]);

    const appErrors = errors(app.output);
    expect(app.code, app.output).not.toBe(0);
    expect(
      appErrors.files.some((f) => f.startsWith('src/')),
      app.output,
    ).toBe(true);
    const backendErrors = errors(backend.output);
    expect(backend.code, backend.output).not.toBe(0);
    expect(backendErrors.files, backend.output).toContain('server/src/routes/auth.ts');
    // nothing else of the copy fails: every fault is about the renamed parameter
    for (const line of [...appErrors.lines, ...backendErrors.lines]) expect(line).toMatch(/username|account/);
  }, 300_000);
});
