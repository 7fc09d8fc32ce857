// The Kotlin check on a small fixture module and on copies of it that each break one thing the
// way a phone would notice. One compiler run covers them all, as the check runs on several modules
// at once.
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
const KOTLIN = join('android', 'src', 'main', 'java', 'expo', 'modules', 'fixture');
const MODULE = 'FixtureModule.kt';
const VIEW = 'FixtureView.kt';

interface Break {
  what: string;
  id: string;
  file?: string;
  /** [from, to]: each `from` once in the file, or everywhere with `all`. */
  changes: [string, string][];
  all?: boolean;
  diagnostic?: RegExp;
  mismatch?: RegExp;
}

// What the compiler catches, then what only the comparison with the JS side catches: each of
// these builds, and each fails on a phone.
const BREAKS: Break[] = [
  {
    what: 'a wrong argument type to an Expo DSL function',
    id: 'dslargument',
    changes: [['.runOnQueue(Queues.MAIN)', '.runOnQueue("main")']],
    // runOnQueue has two overloads, and the compiler lists both.
    diagnostic: /none of the following candidates is applicable:\n\s*fun runOnQueue\(queue: Queues\)/,
  },
  {
    what: 'a call to a method that does not exist',
    id: 'nomethod',
    changes: [['mainHandler.postDelayed(', 'mainHandler.postLater(']],
    diagnostic: /unresolved reference 'postLater'/,
  },
  {
    what: 'the error code renamed on the Kotlin side only',
    id: 'errorcode',
    changes: [['"ERR_BLANK_TEXT"', '"ERR_EMPTY_TEXT"']],
    mismatch:
      /^error codes: only the Kotlin has "ERR_EMPTY_TEXT" \(FixtureModule\.kt:\d+\); only the TypeScript has "ERR_BLANK_TEXT" \(native_names\.ts:\d+\)$/,
  },
  {
    what: "an event sent through the module's helper under a name nothing declares",
    id: 'undeclaredevent',
    changes: [['emit(PINGED, ', 'emit("onPingDone", ']],
    mismatch:
      /^event "onPingDone" sent at FixtureModule\.kt:\d+ is not in the module's Events\(\.\.\.\) \(FixtureModule\.kt:\d+\) nor in the TypeScript's events \(native_names\.ts:\d+\)$/,
  },
  {
    what: "the view's EventDispatcher property renamed",
    id: 'dispatcher',
    file: VIEW,
    changes: [['onShown', 'onCaptionShown']],
    all: true,
    mismatch:
      /^view event dispatchers: the EventDispatcher "onCaptionShown" \(FixtureView\.kt:\d+\) is in no Events\(\.\.\.\) of the view \(FixtureModule\.kt:\d+\); the view's Events "onShown" \(FixtureModule\.kt:\d+; TypeScript native_names\.ts:\d+\) has no EventDispatcher property$/,
  },
  {
    what: 'a function given one parameter more than the TypeScript passes',
    id: 'arguments',
    changes: [
      ['{ text: String ->', '{ text: String, keepBlank: Boolean ->'],
      ['if (text.isBlank())', 'if (!keepBlank && text.isBlank())'],
    ],
    mismatch:
      /^function "trim": the Kotlin takes 2 arguments \(FixtureModule\.kt:\d+\), the TypeScript passes 1 \(index\.ts:\d+\)$/,
  },
  {
    what: 'a prop typed Int while the TypeScript sends a string',
    id: 'proptype',
    changes: [
      ['caption: String ->', 'caption: Int ->'],
      ['view.show(caption)', 'view.show(caption.toString())'],
    ],
    mismatch:
      /^view prop "caption" is a number in the Kotlin \(Int, FixtureModule\.kt:\d+\), a string in the TypeScript \(index\.ts:\d+\)$/,
  },
  {
    what: "an event body's value changed from String to Int",
    id: 'eventvalue',
    changes: [['"reason" to (reason ?: UNKNOWN_REASON)', '"reason" to (reason?.length ?: 0)']],
    mismatch:
      /^event "onFailed" sent at FixtureModule\.kt:\d+, typed at index\.ts:\d+: "reason" is a number in the Kotlin, a string in the TypeScript$/,
  },
];

const work = mkdtempSync(join(tmpdir(), 'verelo-kotlin-fixtures-'));
const copies = BREAKS.map((change) => {
  const dir = join(work, change.id);
  cpSync(FIXTURE, dir, { recursive: true });
  const name = change.file ?? MODULE;
  const file = join(dir, KOTLIN, name);
  let text = readFileSync(file, 'utf8');
  for (const [from, to] of change.changes) {
    const found = text.split(from).length - 1;
    if (change.all ? found < 1 : found !== 1) throw new Error(`${from} is not in ${name} once`);
    text = change.all ? text.split(from).join(to) : text.replace(from, to);
  }
  writeFileSync(file, text);
  const line = text.slice(0, text.indexOf(change.changes[0]![1])).split('\n').length;
  // A package of its own, so the copies can share one compiler run.
  for (const kotlin of [MODULE, VIEW]) {
    const path = join(dir, KOTLIN, kotlin);
    writeFileSync(path, readFileSync(path, 'utf8').replace(/^package (.*)$/m, `package $1.${change.id}`));
  }
  return { ...change, dir, file, at: `${name}:${line}`, line };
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
  // The report is the one line on stdout; whatever went wrong before it is on stderr.
  try {
    result = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '') as Result;
  } catch {
    throw new Error(
      `the Kotlin check printed no report (exit ${run.status}):\n${run.stderr.trim().split('\n').slice(-10).join('\n')}`,
    );
  }
}, 600_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

const moduleAt = (dir: string) => result.modules.find((m) => m.dir === dir)!;

describe('the Kotlin check', () => {
  it('passes the fixture module as it is, its level-33 API call behind the SDK guard included', () => {
    expect(result.failures).toEqual([]);
    const fixture = moduleAt(FIXTURE);
    expect(fixture.diagnostics).toEqual([]);
    expect(fixture.names.mismatches).toEqual([]);
    expect(fixture.ok).toBe(true);
  });

  it.each(copies)('fails a module with $what, naming the line', (copy) => {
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
      expect(checked.names.mismatches[0]).toContain(copy.at);
    }
  });

  it('exits non-zero when a module fails', () => {
    expect(result.ok).toBe(false);
    expect(status).toBe(1);
  });
});
