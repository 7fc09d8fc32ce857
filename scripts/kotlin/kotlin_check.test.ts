// The Kotlin check on a small fixture module and on copies of it that each break one thing. One
// compiler run covers them all, as the check runs on several modules at once.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Diagnostic {
  file: string;
  line: number;
  severity: 'error' | 'warning';
  message: string;
  text: string[];
}
interface ModuleResult {
  dir: string;
  ok: boolean;
  diagnostics: Diagnostic[];
  names: { mismatches: string[] };
}
interface Result {
  ok: boolean;
  failures: string[];
  modules: ModuleResult[];
}

const ROOT = join(__dirname, '..', '..');
const FIXTURE = join(__dirname, 'fixture');
const SOURCE = join('android', 'src', 'main', 'java', 'expo', 'modules', 'fixture', 'FixtureModule.kt');

const BREAKS = [
  {
    what: 'a wrong argument type to an Expo DSL function',
    id: 'dslargument',
    from: '.runOnQueue(Queues.MAIN)',
    to: '.runOnQueue("main")',
    // runOnQueue has two overloads, and the compiler lists both.
    diagnostic: /none of the following candidates is applicable:\n\s*fun runOnQueue\(queue: Queues\)/,
  },
  {
    what: 'a call to a method that does not exist',
    id: 'nomethod',
    from: 'mainHandler.postDelayed(',
    to: 'mainHandler.postLater(',
    diagnostic: /unresolved reference 'postLater'/,
  },
  {
    what: 'the error code renamed on the Kotlin side only',
    id: 'errorcode',
    from: '"ERR_BLANK_TEXT"',
    to: '"ERR_EMPTY_TEXT"',
    mismatch:
      /^error codes: only the Kotlin has "ERR_EMPTY_TEXT" \(FixtureModule\.kt:\d+\); only the TypeScript has "ERR_BLANK_TEXT"$/,
  },
];

const work = mkdtempSync(join(tmpdir(), 'verelo-kotlin-fixtures-'));
const copies = BREAKS.map((change) => {
  const dir = join(work, change.id);
  cpSync(FIXTURE, dir, { recursive: true });
  const file = join(dir, SOURCE);
  const text = readFileSync(file, 'utf8');
  if (text.split(change.from).length !== 2) throw new Error(`${change.from} is not in the fixture once`);
  // A package of its own, so the copies can share one compiler run.
  const broken = text.replace(change.from, change.to).replace(/^package (.*)$/m, `package $1.${change.id}`);
  writeFileSync(file, broken);
  return { ...change, dir, file, line: broken.slice(0, broken.indexOf(change.to)).split('\n').length };
});

let status: number | null;
let result: Result;
beforeAll(() => {
  const run = spawnSync(
    'node',
    [join(ROOT, 'scripts', 'check_kotlin.mjs'), '--json', FIXTURE, ...copies.map((c) => c.dir)],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  status = run.status;
  result = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? 'null') as Result;
}, 600_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

const moduleAt = (dir: string) => result.modules.find((m) => m.dir === dir)!;

describe('the Kotlin check', () => {
  it('passes the fixture module as it is, and the compiler run itself is sound', () => {
    expect(result.failures).toEqual([]);
    const fixture = moduleAt(FIXTURE);
    expect(fixture.diagnostics).toEqual([]);
    expect(fixture.names.mismatches).toEqual([]);
    expect(fixture.ok).toBe(true);
  });

  it.each(copies)('fails a module with $what', (copy) => {
    const checked = moduleAt(copy.dir);
    expect(checked.ok).toBe(false);
    if (copy.diagnostic) {
      expect(checked.diagnostics).toHaveLength(1);
      expect(checked.diagnostics[0]).toMatchObject({ file: copy.file, line: copy.line, severity: 'error' });
      expect(checked.diagnostics[0]!.text.join('\n')).toMatch(copy.diagnostic);
      expect(checked.names.mismatches).toEqual([]);
    } else {
      // The compiler has nothing against it: only the comparison with the JS side catches it.
      expect(checked.diagnostics).toEqual([]);
      expect(checked.names.mismatches).toHaveLength(1);
      expect(checked.names.mismatches[0]).toMatch(copy.mismatch!);
    }
  });

  it('exits non-zero when a module fails', () => {
    expect(result.ok).toBe(false);
    expect(status).toBe(1);
  });
});
