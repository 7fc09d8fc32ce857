// The Kotlin check on a small fixture module and on copies of it that each break one thing the
// way a phone would notice. One compiler run covers them all, as the check runs on several modules
// at once, and one more their plain Kotlin and JVM tests.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Walks the tree depth first and returns full paths, in the order readdirSync gives them. A
 * directory that does not exist throws, so a wrong path cannot pass as a module without Kotlin
 * files.
 */
const kotlinFilesIn = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? kotlinFilesIn(join(dir, e.name)) : e.name.endsWith('.kt') ? [join(dir, e.name)] : [],
  );

/**
 * One compiler message as the JSON report carries it. The report is cast to these types and not
 * checked at run time, so a key renamed in the report shows up only as a failing expectation.
 */
interface Diagnostic {
  /**
   * A full path: the tests compare it with the path of the changed file in its copy.
   */
  file: string;
  line: number;
  severity: 'error' | 'warning';
  message: string;
  /**
   * The message line by line. The tests join it with newlines, so a pattern can run over several
   * lines, as the one for the wrong argument type does.
   */
  text: string[];
}
/**
 * What the check found in one module, kept apart by the stage that found it: compiler, comparison
 * with the TypeScript, rules, JVM tests. The tests rely on this split to show which stage caught a
 * fault and that the stages before it had nothing to say.
 */
interface ModuleResult {
  /**
   * The module's directory exactly as it was passed on the command line; moduleAt finds the entry
   * by comparing the two strings.
   */
  dir: string;
  ok: boolean;
  diagnostics: Diagnostic[];
  /**
   * Compiler errors that were set aside. They do not make the module fail: the fixture has one and
   * its ok is still true.
   */
  skipped: string[];
  names: { mismatches: string[] };
  rules: string[];
  jvm: { passed: number; failures: string[] };
}
/**
 * The whole report. Its failures are those that belong to no single module, and its ok covers all
 * the modules of the run, so one broken copy makes it false.
 */
interface Result {
  ok: boolean;
  failures: string[];
  modules: ModuleResult[];
}

const ROOT = join(__dirname, '..', '..');
/**
 * Used in three ways: checked unaltered as the module that must pass, copied for the rows that
 * break it, and read for the line numbers of its JVM test.
 */
const FIXTURE = join(__dirname, 'fixture');
const KOTLIN = join('android', 'src', 'main', 'java', 'expo', 'modules', 'fixture');
const MODULE = 'FixtureModule.kt';
const VIEW = 'FixtureView.kt';
const SAVE_RULES = 'SaveRules.kt';
/**
 * Relative to the module, file name included, while KOTLIN stops at the directory because the rows
 * choose the file in it.
 */
const SAVE_TEST = join('android', 'src', 'test', 'java', 'expo', 'modules', 'fixture', 'SaveRulesTest.kt');
// The page tools module as it is, for the faults only its Android-bound files can make.
const PAGE_TOOLS = join(ROOT, 'modules', 'verelo-page-tools');
const PAGE_TOOLS_KOTLIN = join('android', 'src', 'main', 'java', 'expo', 'modules', 'verelo', 'pagetools');

/**
 * One row of the table: an edit to a module's Kotlin and the one finding it must cause. A row sets
 * exactly one of diagnostic, mismatch, rule and jvm, and the one it sets selects the branch of
 * expectations below. A row with none of them would land in the mismatch branch.
 */
interface Break {
  what: string;
  /**
   * Names the copy's directory and becomes the last part of its Kotlin packages, so it has to be
   * unique in the table and a valid Kotlin identifier. Two rows with one id would write into the
   * same directory.
   */
  id: string;
  /** A copy of the page tools module instead of the fixture. */
  pageTools?: boolean;
  /**
   * The file to change, by its name within the module's Kotlin directory; FixtureModule.kt when
   * left out.
   */
  file?: string;
  /** [from, to]: each `from` once in the file, or everywhere with `all`. */
  changes: [string, string][];
  /**
   * For a rename that has to reach every use: with onShown replaced in one place only, the view
   * would stop compiling and the comparison would not be what catches it.
   */
  all?: boolean;
  /** Text of the changed file whose line the message names (default: the first change's result). */
  line?: string;
  diagnostic?: RegExp;
  /**
   * Matched against the single mismatch the module may have, so a fault with two sides, such as a
   * renamed error code, has both in one pattern.
   */
  mismatch?: RegExp;
  /** What the rules say, once per call they find. */
  rule?: RegExp;
  /** The JVM test's failure, and the text of the test's line it names. */
  jvm?: RegExp;
  /**
   * Looked up in the fixture's SaveRulesTest.kt, so it is of use only to rows that break the
   * fixture. The page tools rows leave it out and match the failure's text alone.
   */
  testLine?: string;
}

// What the compiler catches, then what only the comparison with the JS side catches: each of
// these builds, and each fails on a phone.
const BREAKS: Break[] = [
  {
    what: 'a wrong argument type to an Expo DSL function',
    id: 'dslargument',
    changes: [
      [
        '}.runOnQueue(Queues.MAIN)\n\n    AsyncFunction("trim")',
        '}.runOnQueue("main")\n\n    AsyncFunction("trim")',
      ],
    ],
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
  {
    what: 'a function that returned nothing now returning an object',
    id: 'resultkind',
    changes: [
      [
        '      Unit\n    }.runOnQueue(Queues.MAIN)\n\n',
        '      mapOf("delayMs" to delayMs)\n    }.runOnQueue(Queues.MAIN)\n\n',
      ],
    ],
    mismatch:
      /^function "ping": the Kotlin gives a map \(FixtureModule\.kt:\d+\), the TypeScript declares nothing \(index\.ts:\d+\)$/,
  },
  {
    what: "a key of a result's records renamed on the Kotlin side only",
    id: 'resultkey',
    changes: [['"length" to word.length', '"size" to word.length']],
    line: 'wordRecords(sentence)',
    mismatch:
      /^function "words": the records of its result at FixtureModule\.kt:\d+, typed at index\.ts:\d+: only the Kotlin sends "size"; only the TypeScript has "length"$/,
  },
  {
    what: 'a Function where the TypeScript awaits a promise',
    id: 'syncfunction',
    changes: [['AsyncFunction("trim")', 'Function("trim")']],
    mismatch:
      /^function "trim": the Kotlin's Function \(FixtureModule\.kt:\d+\) returns its result at once, the TypeScript declares a promise \(index\.ts:\d+\): make it an AsyncFunction$/,
  },
  {
    what: 'the hidden web view made off the main thread',
    id: 'hiddenwebview',
    changes: [
      ['WebView(context).destroy()\n    }.runOnQueue(Queues.MAIN)', 'WebView(context).destroy()\n    }'],
    ],
    rule: /^threads: FixtureModule\.kt:\d+: (?:making a web view \(WebView|destroying a web view or an ad \(destroy)\(…\)\) must be on the main thread, and the function "warmUp" \(FixtureModule\.kt:\d+\) runs on the module's queue/,
  },
  {
    what: 'the print manager called from a background thread',
    id: 'printthread',
    changes: [['printPage(activity, view)\n', 'worker.execute { printPage(activity, view) }\n']],
    rule: /^threads: FixtureModule\.kt:\d+: (?:the print manager's print \(print\(…\)\)|making a web view's print adapter \(createPrintDocumentAdapter\(…\)\)) must be on the main thread, and printPage \(FixtureModule\.kt:\d+\) is called at FixtureModule\.kt:\d+, where it runs on a background thread/,
  },
  {
    what: 'an API 33 call guarded for API 29 only',
    id: 'apilevel',
    changes: [
      [
        'Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU',
        'Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q',
      ],
    ],
    line: 'PackageManager.PackageInfoFlags',
    rule: /^API levels: FixtureModule\.kt:\d+: PackageManager\.PackageInfoFlags is in the API 33 signatures and not in API 29's \(Android API 30 or later\), and the app runs from API 24 \(.*\): its version guard \(FixtureModule\.kt:\d+\) is for API 29/,
  },
  {
    what: 'an early return that lets API 29 through to an API 30 call',
    id: 'earlyreturn',
    changes: [
      ['SDK_INT < Build.VERSION_CODES.R) return null', 'SDK_INT < Build.VERSION_CODES.Q) return null'],
    ],
    line: 'return context.attributionTag',
    rule: /^API levels: FixtureModule\.kt:\d+: Context\.getAttributionTag is in the API 33 signatures and not in API 29's \(Android API 30 or later\), .*: its version guard \(FixtureModule\.kt:\d+\) is for API 29/,
  },
  {
    what: 'an API 30 method called under no version guard',
    id: 'unguarded',
    changes: [['      info.versionName\n', '      context.getAttributionTag() ?: info.versionName\n']],
    rule: /^API levels: FixtureModule\.kt:\d+: Context\.getAttributionTag is in the API 33 signatures and not in API 29's \(Android API 30 or later\), and the app runs from API 24 \(React Native's gradle\/libs\.versions\.toml:\d+\): it is under no version guard/,
  },
  {
    what: 'a promise left unsettled when there is no activity',
    id: 'unsettled',
    changes: [['        promise.reject(NoActivityException())\n', '']],
    line: 'return@AsyncFunction\n',
    rule: /^settling: FixtureModule\.kt:\d+: the function "printText" \(FixtureModule\.kt:\d+\) returns here without settling its promise "promise"/,
  },
  {
    what: 'the page kept from the activity with no OnActivityDestroys',
    id: 'activityobject',
    changes: [['OnActivityDestroys {', 'OnActivityEntersBackground {']],
    line: 'private var printing',
    rule: /^lifecycle: FixtureModule\.kt:\d+: the module keeps "printing", an object of the activity, and its definition \(FixtureModule\.kt:\d+\) declares no OnActivityDestroys/,
  },
  {
    what: 'an event sent after the module is torn down',
    id: 'afterteardown',
    changes: [['    if (destroyed) return\n', '']],
    line: 'sendEvent(event, body)',
    rule: /^lifecycle: FixtureModule\.kt:\d+: an event is sent without checking that the module is still there: OnDestroy \(FixtureModule\.kt:\d+\) sets "destroyed"/,
  },
  // The page tools module's Android-bound files, each broken the way a phone would show.
  {
    what: 'the public folder chosen on Android 10, where the storage permission is never granted',
    id: 'android10folder',
    pageTools: true,
    file: 'Publishing.kt',
    changes: [['sdk >= SCOPED_STORAGE_SDK -> MEDIA_STORE', 'sdk > SCOPED_STORAGE_SDK -> MEDIA_STORE']],
    jvm: /^JVM test \w+Test\.\w+ failed at /,
  },
  {
    what: 'a spool file never deleted after its publishing',
    id: 'spoolkept',
    pageTools: true,
    file: 'Publishing.kt',
    changes: [['    } finally {\n      spool.delete()\n    }\n', '    } finally {\n    }\n']],
    jvm: /^JVM test \w+Test\.\w+ failed at /,
  },
  {
    what: "MediaStore's Downloads used with no version guard",
    id: 'mediastore',
    pageTools: true,
    file: 'DownloadsFolders.kt',
    changes: [['@TargetApi(Build.VERSION_CODES.Q)\nclass MediaStoreDownloads', 'class MediaStoreDownloads']],
    line: 'MediaStore.MediaColumns.RELATIVE_PATH',
    rule: /^API levels: DownloadsFolders\.kt:\d+: MediaStore\.\S+ is listed in scripts\/kotlin\/api-29-additions\.txt \(Android API 29\), and the app runs from API 24 .*: it is under no version guard/,
  },
  {
    what: 'the document-start script added without its feature check',
    id: 'featurecheck',
    pageTools: true,
    file: 'PortalSession.kt',
    changes: [
      [
        '    if (features.documentStart) {\n      val script = WebViewCompat.addDocumentStartJavaScript(webView, pageScript, rules)\n      undo.add { script.remove() }\n    }\n',
        '    val script = WebViewCompat.addDocumentStartJavaScript(webView, pageScript, rules)\n    undo.add { script.remove() }\n',
      ],
    ],
    rule: /^web view features: PortalSession\.kt:\d+: WebViewCompat\.addDocumentStartJavaScript needs WebViewFeature\.DOCUMENT_START_SCRIPT, and it runs under no /,
  },
  {
    what: 'the download listener left on the web view after detach',
    id: 'listenerleft',
    pageTools: true,
    file: 'PortalSession.kt',
    changes: [['    undo.add { webView.setDownloadListener(null) }\n', '']],
    line: 'webView.setDownloadListener {',
    rule: /^listeners: PortalSession\.kt:\d+: PortalSession registers setDownloadListener\(…\) and never removes it/,
  },
  {
    what: 'the print turn kept at the end of a print',
    id: 'turnkept',
    pageTools: true,
    file: 'PrintRun.kt',
    changes: [['    } finally {\n      turn.release()\n    }\n', '    } finally {\n    }\n']],
    jvm: /^JVM test \w+Test\.\w+ failed at /,
  },
  {
    what: "a form's age test inverted, so a stale form post is answered and a fresh one fetched anew",
    id: 'formage',
    pageTools: true,
    file: 'FormMemory.kt',
    changes: [['takeIf { age in 0 until ANSWER_MS }', 'takeIf { age !in 0 until ANSWER_MS }']],
    jvm: /^JVM test \w+Test\.\w+ failed at /,
  },
  {
    what: 'a function that resolved with nothing now resolving with a Boolean',
    id: 'discardresult',
    pageTools: true,
    file: 'VereloPageToolsModule.kt',
    changes: [
      [
        '      received.remove(token)?.file?.delete()\n      Unit\n',
        '      received.remove(token)?.file?.delete()\n',
      ],
    ],
    mismatch:
      /^function "discardFile": the Kotlin gives a boolean \(VereloPageToolsModule\.kt:\d+\), the TypeScript declares nothing \(index\.ts:\d+\)$/,
  },
  {
    what: 'the 20 MB cap raised tenfold',
    id: 'cap',
    file: SAVE_RULES,
    changes: [['20L * 1024 * 1024', '200L * 1024 * 1024']],
    jvm: /^JVM test SaveRulesTest\.theCapIsTwentyMegabytes failed at .*SaveRulesTest\.kt:\d+, testing .*SaveRules\.kt:\d+ \(accepts\): java\.lang\.AssertionError: a file over 20 MB is refused$/,
    testLine: 'a file over 20 MB is refused',
  },
  {
    what: 'the public-folder save taken on Android 10 and later',
    id: 'publicfolder',
    file: SAVE_RULES,
    changes: [['sdkLevel >= ANDROID_10', 'sdkLevel > ANDROID_10']],
    jvm: /^JVM test SaveRulesTest\.android10AndLaterSaveThroughTheMediaStore failed at .*SaveRulesTest\.kt:\d+, testing .*SaveRules\.kt:\d+ \(usesMediaStore\): java\.lang\.AssertionError: API 29 saves through the media store$/,
    testLine: 'saves through the media store',
  },
  {
    what: "a page's file name used as it came",
    id: 'rawname',
    file: SAVE_RULES,
    changes: [['= reduced(name)', '= name']],
    jvm: /^JVM test SaveRulesTest\.aPagesFileNameIsReducedToAPlainName failed at .*SaveRulesTest\.kt:\d+, testing .*SaveRules\.kt:\d+ \(fileName\): org\.junit\.ComparisonFailure: expected:<\[\]evil\.apk> but was:<\[\.\.\/\.\.\/Download\/\]evil\.apk>$/,
    testLine: '"evil.apk", SaveRules.fileName',
  },
];

/**
 * Made while the file loads, because the copies below are written into it before the first test is
 * known.
 */
const work = mkdtempSync(join(tmpdir(), 'verelo-kotlin-fixtures-'));
/**
 * Built at load time and not in beforeAll: it.each needs the finished rows when the tests are
 * being declared. A row whose anchor is gone therefore stops the whole file, not just its own
 * test.
 */
const copies = BREAKS.map((change) => {
  const dir = join(work, change.id);
  const [from, kotlin] = change.pageTools ? [PAGE_TOOLS, PAGE_TOOLS_KOTLIN] : [FIXTURE, KOTLIN];
  // The filter returns false for a node_modules directory, which makes cpSync skip everything
  // below it.
  cpSync(from, dir, { recursive: true, filter: (f) => !f.includes('node_modules') });
  const name = change.file ?? MODULE;
  const file = join(dir, kotlin, name);
  // The changes are applied to this text one after the other, so a later anchor is looked for in
  // the result of the earlier changes.
  let text = readFileSync(file, 'utf8');
  // An anchor that is no longer in the file fails here, loudly: the code moved, move the row.
  for (const [before, after] of change.changes) {
    // Splitting at the anchor gives one piece more than it has occurrences: an anchor found once
    // gives 2 pieces, so found is 1.
    const found = text.split(before).length - 1;
    // Without all, a second occurrence is refused too: replace with a string changes only the
    // first one, and the edit could land in the wrong place.
    if (change.all ? found < 1 : found !== 1) throw new Error(`${before} is not in ${name} once`);
    // In the replace form a dollar sign in the new text can have a special meaning; the split and
    // join form takes the new text literally.
    text = change.all ? text.split(before).join(after) : text.replace(before, after);
  }
  // Has to come before the package loop, which reads the files from disk again and would otherwise
  // rename the unchanged text.
  writeFileSync(file, text);
  const line = text.slice(0, text.indexOf(change.line ?? change.changes[0]![1])).split('\n').length;
  // Read from the fixture and not from the copy. The rows edit main sources only, and the package
  // renaming keeps the lines, so the numbers hold for the copies as well.
  const test = readFileSync(join(FIXTURE, SAVE_TEST), 'utf8');
  const testAt = change.testLine
    ? `SaveRulesTest.kt:${test.slice(0, test.indexOf(change.testLine)).split('\n').length}`
    : null;
  // A package of its own, so the copies can share one compiler run.
  for (const path of kotlinFilesIn(join(dir, 'android'))) {
    const source = readFileSync(path, 'utf8');
    // The file has to have a package line that starts at the margin; without one the match is null
    // and loading stops here.
    const pkg = /^package (.*)$/m.exec(source)![1]!;
    // In the row cap, package a.b becomes a.b.cap and import a.b.X becomes import a.b.cap.X.
    // Imports from other packages stay as they are. The directories keep their names, since Kotlin
    // does not require them to follow the package.
    writeFileSync(
      path,
      source
        .replace(/^package .*$/m, `package ${pkg}.${change.id}`)
        .replaceAll(`import ${pkg}.`, `import ${pkg}.${change.id}.`),
    );
  }
  // The row's own line, a piece of text, is replaced by the line number here. The number is
  // compared with a diagnostic's line, while at, in the form name:line, is looked for inside the
  // messages of the other stages.
  return { ...change, dir, file, at: `${name}:${line}`, line, testAt };
});

/**
 * Both are set in beforeAll and are still undefined while the tests are declared, so only the body
 * of a test may read them.
 */
let status: number | null;
let result: Result;
// The run is shared by all the tests. It has a limit of ten minutes of its own, as the 30 seconds
// of the Jest config are less than one compiler run takes.
beforeAll(() => {
  // spawnSync does not throw on a non-zero exit, which is the expected outcome here. The buffer is
  // raised to 64 MB because Node ends a child whose output outgrows it, and the report covers
  // every copy.
  const run = spawnSync(
    'node',
    [join(ROOT, 'scripts', 'check_kotlin.mjs'), '--json', FIXTURE, ...copies.map((c) => c.dir)],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  status = run.status;
  // The report is the one line on stdout; whatever went wrong before it is on stderr.
  try {
    // Trimming drops the final line break, so the last piece is the report itself. Output that is
    // not JSON throws and is handled below.
    result = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '') as Result;
  } catch {
    // Throwing in beforeAll fails every test of the file with this text, so the last ten lines of
    // stderr are there to show the cause.
    throw new Error(
      `the Kotlin check printed no report (exit ${run.status}):\n${run.stderr.trim().split('\n').slice(-10).join('\n')}`,
    );
  }
}, 600_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * A module absent from the report gives undefined despite the exclamation mark, and the test then
 * fails at the first property it reads.
 */
const moduleAt = (dir: string) => result.modules.find((m) => m.dir === dir)!;

describe('the Kotlin check', () => {
  // The control for the rows below: a finding in a copy can be put down to its edit only because
  // the unedited fixture has none.
  it('passes the fixture module as it is: API 30, 33 and 34 calls behind every form of version guard, a trailing optional argument, a promise settled on every path, its JVM tests', () => {
    // Holds although the same run contains the broken copies: their faults have to be filed under
    // their own modules.
    expect(result.failures).toEqual([]);
    const fixture = moduleAt(FIXTURE);
    expect(fixture.diagnostics).toEqual([]);
    expect(fixture.names.mismatches).toEqual([]);
    expect(fixture.rules).toEqual([]);
    // The count is exact, so a JVM test added to the fixture or taken from it changes this number.
    // It also proves that the tests ran, which an empty list of failures alone would not.
    expect(fixture.jvm).toMatchObject({ passed: 3, failures: [] });
    // The level-34 call cannot resolve against the signatures here: left out, not passed unseen.
    expect(fixture.skipped).toEqual([
      expect.stringMatching(
        /FixtureModule\.kt:\d+:\d+: error: unresolved reference 'canUseFullScreenIntent'/,
      ),
    ]);
    expect(fixture.ok).toBe(true);
  });

  // Jest fills $what from the row. The branches follow the order of the stages, and a row's
  // finding has to come from its own stage while the stages before it stay silent.
  it.each(copies)('fails a module with $what, naming the line', (copy) => {
    const checked = moduleAt(copy.dir);
    expect(checked.ok).toBe(false);
    if (copy.diagnostic) {
      // One fault, one error: the overloads the compiler lists have to be part of that error's
      // text and not entries of their own.
      expect(checked.diagnostics).toHaveLength(1);
      expect(checked.diagnostics[0]).toMatchObject({ file: copy.file, line: copy.line, severity: 'error' });
      expect(checked.diagnostics[0]!.text.join('\n')).toMatch(copy.diagnostic);
      expect(checked.names.mismatches).toEqual([]);
    } else if (copy.rule) {
      // Builds and agrees with the JS side: only the rules catch it, at each call they hold.
      expect(checked.diagnostics).toEqual([]);
      expect(checked.names.mismatches).toEqual([]);
      // Needed because the loop below expects nothing at all when the list is empty.
      expect(checked.rules.length).toBeGreaterThan(0);
      // One edit may break several calls. The hidden web view row both makes and destroys a web
      // view off the main thread, and its pattern accepts either message.
      for (const problem of checked.rules) expect(problem).toMatch(copy.rule);
      // It is enough that one of the problems names the expected line; the others may point at
      // neighbouring calls.
      expect(checked.rules.join('\n')).toContain(copy.at);
    } else if (copy.jvm) {
      // Only running the code catches it.
      expect(checked.diagnostics).toEqual([]);
      expect(checked.names.mismatches).toEqual([]);
      expect(checked.rules).toEqual([]);
      // No exact number, since one fault may fail several JVM tests. Only the first failure is
      // matched.
      expect(checked.jvm.failures.length).toBeGreaterThan(0);
      expect(checked.jvm.failures[0]).toMatch(copy.jvm);
      if (copy.testAt) expect(checked.jvm.failures[0]).toContain(copy.testAt);
    } else {
      // The compiler has nothing against it: only the comparison with the JS side catches it.
      expect(checked.diagnostics).toEqual([]);
      // Exactly one, so an edit that upsets a second comparison fails the row instead of hiding
      // behind the expected message.
      expect(checked.names.mismatches).toHaveLength(1);
      expect(checked.names.mismatches[0]).toMatch(copy.mismatch!);
      expect(checked.names.mismatches[0]).toContain(copy.at);
      expect(checked.rules).toEqual([]);
    }
  });

  it('exits non-zero when a module fails', () => {
    expect(result.ok).toBe(false);
    // Exactly 1, which tells a completed check that found faults from a process ended by a signal,
    // where the status is null.
    expect(status).toBe(1);
  });
});
