// What kotlinc makes of the modules' Expo definitions: the types each DSL lambda takes and returns,
// read from the class files with `javap -p -l`. expo-modules-core cannot be compiled here (its
// sources reach for androidx and OkHttp), so the modules that passed the analysis are compiled a
// second time against a small stand-in of the Expo API they use (below), which declares each DSL
// function as a generic one taking a function type, as Expo's own does: the lambda's types are
// inferred as in the real build, and kotlinc emits each lambda as a method of its own (a suspend
// lambda as a class) whose signature and line table say what it takes and returns, and where.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { descendants, kotlinSource } from './syntax.mjs';

const ARITIES = [...Array(9).keys()];
const params = (k) => ARITIES.slice(0, k).map((i) => `P${i}`);
const generics = (k) => ['R', ...params(k)].join(', ');
// A lambda that declares no parameters fits both the first two arities: the one-parameter form
// gives way (Expo resolves it with a parameterless overload of its own).
const LOW = '@kotlin.internal.LowPriorityInOverloadResolution';
const overloads = (line) =>
  ARITIES.map((k) => `${k === 1 ? `${LOW} ` : ''}${line(generics(k), params(k).join(', '))}`).join('\n');

/** The stand-in of the Expo API: package → source. */
const EXPO = {
  'kotlin.internal': 'annotation class LowPriorityInOverloadResolution',
  'expo.modules.kotlin': `
open class AppContext {
  val currentActivity: android.app.Activity? get() = null
  val reactContext: android.content.Context? get() = null
  fun <T : android.view.View> findView(viewTag: Int): T? = null
}
interface Promise {
  fun resolve(value: Any?)
  fun resolve() = resolve(null)
  fun reject(code: String?, message: String?, cause: Throwable?)
  fun reject(exception: expo.modules.kotlin.exception.CodedException)
}`,
  'expo.modules.kotlin.exception': `
open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  constructor(code: String?, message: String?, cause: Throwable?) : this(message, cause)
  constructor(cause: Throwable) : this(cause.message, cause)
  constructor() : this(null, null)
}`,
  'expo.modules.kotlin.functions': `
enum class Queues { MAIN, DEFAULT }
class Component { fun runOnQueue(queue: Queues) = this }
class AsyncFunctionBuilder
${overloads((g, p) => `infix fun <${g}> AsyncFunctionBuilder.Coroutine(body: suspend (${p}) -> R) = Component()`)}`,
  'expo.modules.kotlin.views': `
open class ExpoView(context: android.content.Context, val appContext: expo.modules.kotlin.AppContext) :
  android.widget.LinearLayout(context) {
  open val shouldUseAndroidLayout: Boolean get() = false
}`,
  'expo.modules.kotlin.viewevent': `
class ViewEventCallback<T> { operator fun invoke(arg: T) {} }
class ViewEventDelegate<T> {
  operator fun getValue(thisRef: Any?, property: kotlin.reflect.KProperty<*>) = ViewEventCallback<T>()
}
fun <T> android.view.View.EventDispatcher(): ViewEventDelegate<T> = ViewEventDelegate()
@JvmName("untypedEventDispatcher")
fun android.view.View.EventDispatcher(): ViewEventDelegate<Map<String, Any>> = ViewEventDelegate()`,
  'expo.modules.kotlin.modules': `
import expo.modules.kotlin.functions.*
class ModuleDefinitionData
abstract class Module {
  val appContext = expo.modules.kotlin.AppContext()
  abstract fun definition(): ModuleDefinitionData
  fun sendEvent(name: String, body: android.os.Bundle? = null) {}
  fun sendEvent(name: String, body: Map<String, Any?>) {}
}
open class Definitions {
  fun Name(name: String) {}
  fun Events(vararg names: String) {}
  fun OnCreate(body: () -> Unit) {}
  fun OnDestroy(body: () -> Unit) {}
  fun OnActivityDestroys(body: () -> Unit) {}
  fun OnActivityEntersForeground(body: () -> Unit) {}
  fun OnActivityEntersBackground(body: () -> Unit) {}
  fun OnNewIntent(body: (android.content.Intent) -> Unit) {}
  fun AsyncFunction(name: String) = AsyncFunctionBuilder()
${overloads((g, p) => `  fun <${g}> Function(name: String, body: (${p}) -> R) = Component()`)}
${overloads((g, p) => `  fun <${g}> AsyncFunction(name: String, body: (${p}) -> R) = Component()`)}
  fun <T : android.view.View> View(type: kotlin.reflect.KClass<T>, body: ViewDefinitions<T>.() -> Unit) {}
}
class ViewDefinitions<T> : Definitions() {
  fun <P> Prop(name: String, body: (T, P) -> Unit) {}
  fun OnViewDestroys(body: (T) -> Unit) {}
}
fun ModuleDefinition(body: Definitions.() -> Unit) = ModuleDefinitionData()`,
};

/** A javap type (`java.util.Map<java.lang.String, ?>`, `int`) as Kotlin names it. */
const KOTLIN_TYPES = {
  int: 'Int',
  long: 'Long',
  double: 'Double',
  float: 'Float',
  boolean: 'Boolean',
  short: 'Short',
  byte: 'Byte',
  char: 'Char',
  void: 'Unit',
  'java.lang.Integer': 'Int',
  'java.lang.Object': 'Any',
  'java.lang.CharSequence': 'CharSequence',
  'java.util.Collection': 'Collection',
};
export function kotlinTypeOf(javaType) {
  return javaType.replace(/\? (?:super|extends) /g, '').replace(/[\w.$]+/g, (name) => {
    if (KOTLIN_TYPES[name]) return KOTLIN_TYPES[name];
    return name.replace(/^(?:java\.(?:lang|util)|kotlin)\./, '').replace(/^.*[.$]/, '');
  });
}

/** Top-level `<…>`-aware split of a type list. */
function splitTypes(text) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '<') depth++;
    else if (text[i] === '>') depth--;
    else if (text[i] === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  if (text.trim()) parts.push(text.slice(start).trim());
  return parts;
}

/**
 * The lambdas in `javap -p -l` output: [{ params, returns, lines: [first, last] }] with Kotlin type
 * names. A lambda method's parameters end with the lambda's own (what it captures comes first); a
 * suspend lambda is a class whose FunctionN type lists them, its result the Continuation's type.
 */
export function lambdasIn(javap) {
  const lambdas = [];
  let current = null;
  let suspendClass = null;
  for (const line of javap.split('\n')) {
    const cls =
      /^\S.*\bclass \S+ extends kotlin\.coroutines\.jvm\.internal\.SuspendLambda implements kotlin\.jvm\.functions\.Function\d+<(.*)> \{$/.exec(
        line,
      );
    if (cls) {
      const types = splitTypes(cls[1]).slice(0, -1);
      const continuation = /Continuation<(.*)>$/.exec(types.pop() ?? '');
      suspendClass = {
        params: types.map(kotlinTypeOf),
        returns: continuation ? kotlinTypeOf(continuation[1]) : null,
        lines: [],
        suspend: true,
      };
      lambdas.push(suspendClass);
      continue;
    }
    const method = /^ {2}(?:[\w]+ )*([\w.$[\]<>?, ]+?) ([\w$]+)\((.*)\);$/.exec(line);
    if (method) {
      const [, returns, name, list] = method;
      current = null;
      if (/\$lambda\$\d+$/.test(name)) {
        current = {
          name,
          params: splitTypes(list).map(kotlinTypeOf),
          returns: kotlinTypeOf(returns),
          lines: [],
        };
        lambdas.push(current);
      } else if (suspendClass && name === 'invokeSuspend') current = suspendClass;
      continue;
    }
    const entry = /^\s+line (\d+): \d+$/.exec(line);
    if (entry && current) current.lines.push(Number(entry[1]));
  }
  return lambdas
    .filter((l) => l.lines.length)
    .map((l) => ({ ...l, lines: [Math.min(...l.lines), Math.max(...l.lines)] }));
}

/**
 * A copy of each module's sources in which the calls the analysis left to the build (guarded above
 * the newest signatures, `skipped`: [{ file, line, column }]) are `TODO()`, lines kept.
 */
function copies(work, moduleDirs, skipped) {
  return moduleDirs.map((dir, i) => {
    const from = join(dir, 'android', 'src', 'main');
    const to = join(work, 'src', String(i));
    cpSync(from, to, { recursive: true });
    for (const d of skipped.filter((d) => d.file.startsWith(from))) {
      const file = join(to, relative(from, d.file));
      const s = kotlinSource(file);
      const at =
        s.text
          .split('\n')
          .slice(0, d.line - 1)
          .join('\n').length +
        (d.line > 1 ? 1 : 0) +
        d.column -
        1;
      const call = descendants(s.root, 'call_expression')
        .filter((c) => c.startIndex <= at && c.endIndex > at)
        .at(-1);
      if (!call) continue;
      // The outermost call of the chain the name is in (`x?.newCall()`).
      const chain = call.parent?.type === 'navigation_expression' ? call.parent : call;
      const whole = chain.parent?.type === 'call_expression' ? chain.parent : chain;
      const lines = whole.text.split('\n').length - 1;
      writeFileSync(
        file,
        s.text.slice(0, whole.startIndex) + 'TODO()' + '\n'.repeat(lines) + s.text.slice(whole.endIndex),
      );
    }
    return to;
  });
}

/**
 * Compiles `moduleDirs` against the Android stubs and the Expo stand-in and reads their lambdas:
 * Map("package/File.kt" → lambdas), or { error } with kotlinc's first lines when the stand-in does
 * not cover what a module uses.
 */
export function compiledLambdas(moduleDirs, { kotlinc, javaHome, classpath, env, skipped = [] }) {
  const work = mkdtempSync(join(tmpdir(), 'verelo-lambdas-'));
  try {
    for (const [pkg, text] of Object.entries(EXPO)) {
      const file = join(work, 'expo', `${pkg}.kt`);
      mkdirSync(join(work, 'expo'), { recursive: true });
      writeFileSync(file, `package ${pkg}\n${text}\n`);
    }
    const out = join(work, 'out');
    const r = spawnSync(
      kotlinc,
      [
        '-nowarn',
        '-Xallow-kotlin-package',
        '-jvm-target',
        '17',
        '-jdk-home',
        javaHome,
        '-cp',
        classpath,
        '-d',
        out,
        join(work, 'expo'),
        ...copies(work, moduleDirs, skipped),
      ],
      { encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024 },
    );
    if (r.status !== 0) return { error: `${r.stdout}${r.stderr}`.trim().split('\n').slice(0, 6).join('\n') };
    const classes = [];
    const walk = (dir) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory()) walk(join(dir, e.name));
        else if (
          e.name.endsWith('.class') &&
          !join(dir, e.name).startsWith(join(out, 'expo', 'modules', 'kotlin'))
        )
          classes.push(join(dir, e.name));
      }
    };
    walk(out);
    const byFile = new Map();
    // javap names each class's source file; one run over all of them.
    const listing = spawnSync(join(javaHome, 'bin', 'javap'), ['-p', '-l', ...classes], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    }).stdout;
    for (const part of listing.split(/^Compiled from "/m).slice(1)) {
      const source = part.slice(0, part.indexOf('"'));
      const qualified = /\b(?:class|interface) ([\w.$]+)/.exec(part)?.[1] ?? '';
      const packageName = qualified.slice(0, qualified.lastIndexOf('.'));
      const key = `${packageName}/${source}`;
      byFile.set(key, [...(byFile.get(key) ?? []), ...lambdasIn(part)]);
    }
    return byFile;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
