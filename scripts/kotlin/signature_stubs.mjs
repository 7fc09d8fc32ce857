// Java stubs from an API signature file (the `// Signature format: 2.0` text Android's build
// writes as api/current.txt): every listed class, interface, enum and annotation type with its
// listed members, bodies that only throw. Compiled, they stand in for android.jar when the
// Kotlin compiler checks code against the platform's signatures.
//
// Nullability follows android.jar: @NonNull / @Nullable become androidx's RecentlyNonNull /
// RecentlyNullable, which the Kotlin compiler enforces as warnings. Unlisted constructors stay
// unreachable (a private one is written), so the stubs offer no more than the signature file.

/** Reads `text` into packages of classes: { [pkg]: [{ header, members }] }. */
export function parseSignatures(text) {
  // The result is one flat Map keyed by package plus dotted class name, so a nested
  // `Loader.Callback` of package `a.b` sits under `a.b.Loader.Callback`. Indentation alone tells
  // the levels apart: none for a package, two spaces for a class, four for a member.
  const classes = new Map();
  let pkg = null;
  let current = null;
  for (const [index, raw] of text.split('\n').entries()) {
    const line = raw.replace(/\s+$/, '');
    if (!line.trim() || line.trimStart().startsWith('//')) continue;
    // Built as a closure so that the text is put together only when an error is thrown.
    const where = () => `line ${index + 1}: ${line.trim()}`;
    if (line.startsWith('package ')) {
      pkg = line
        .slice(8)
        .replace(/\s*\{$/, '')
        .trim();
    } else if (line === '}') {
      pkg = null;
    } else if (/^  \S/.test(line) && line.endsWith('{')) {
      if (!pkg) throw new Error(`class outside a package, ${where()}`);
      current = { pkg, ...parseClassHeader(line.trim().slice(0, -1).trim(), where), members: [] };
      // `current` is the same object as the Map's entry, so members pushed later show up in it. A
      // name listed a second time replaces the first entry, members included.
      classes.set(`${pkg}.${current.name}`, current);
    } else if (line === '  }') {
      current = null;
    } else if (/^    \S/.test(line)) {
      if (!current) throw new Error(`member outside a class, ${where()}`);
      current.members.push(parseMember(line.trim(), where));
    } else {
      throw new Error(`unexpected ${where()}`);
    }
  }
  return classes;
}

/**
 * Empty public classes for the types `classes` refers to by qualified name but does not define
 * (API 33's signatures name a few from mainline modules): { [name]: class }, to merge in.
 */
export function placeholders(classes, defined = () => false) {
  const known = new Set(classes.keys());
  const found = new Map();
  const texts = [...classes.values()].flatMap((c) => [
    c.superclass ?? '',
    ...c.interfaces,
    ...c.members.flatMap((m) => [m.type ?? '', m.returnType ?? '', ...(m.params ?? []).map((p) => p.type)]),
  ]);
  for (const text of texts) {
    // The match stops at the first capitalised segment, so `a.b.Outer.Inner` gives package `a.b.`
    // and top `Outer`: only top-level placeholders are made.
    for (const [, pkg, top] of text.matchAll(/\b((?:[a-z]\w*\.)+)([A-Z]\w*)/g)) {
      const name = `${pkg}${top}`;
      const packageName = pkg.slice(0, -1);
      if (known.has(name) || found.has(name) || defined(packageName)) continue;
      // The record has the fields parseClassHeader and parseSignatures produce, so javaStubs can
      // treat a merged placeholder like any parsed class. With no members, it gets only the
      // constructor writeClass adds.
      found.set(name, {
        pkg: packageName,
        kind: 'class',
        name: top,
        modifiers: ['public'],
        annotations: [],
        typeParams: null,
        typeVars: [],
        superclass: null,
        interfaces: [],
        members: [],
      });
    }
  }
  return found;
}

// ---- tokens ------------------------------------------------------------------------------

/** Removes the annotations from `text`; returns the rest and the annotations' names and texts. */
function stripAnnotations(text) {
  const annotations = [];
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    // Literals are copied whole, so an `@` inside quotes does not start an annotation.
    if (c === '"' || c === "'") {
      const end = endOfLiteral(text, i);
      out += text.slice(i, end);
      i = end;
    } else if (c === '@' && !text.startsWith('@interface', i)) {
      const name = /^@([\w.$]+)/.exec(text.slice(i))[1];
      let end = i + 1 + name.length;
      let j = end;
      // Spaces are skipped with a separate index because they belong to the annotation only when
      // an argument list follows them.
      while (text[j] === ' ') j++;
      if (text[j] === '(') end = endOfParens(text, j);
      // Both spellings are kept: nullness goes by the last segment, whatever the package, while
      // the deprecation test needs the qualified name.
      annotations.push({ name: name.split('.').pop(), qualified: name, text: text.slice(i, end) });
      i = end;
      while (text[i] === ' ') i++;
    } else {
      out += c;
      i++;
    }
  }
  return { rest: out.replace(/\s+/g, ' ').trim(), annotations };
}

/**
 * Returns the index just past the closing quote. A backslash skips two characters, so `\"` does
 * not end the literal. For an unterminated literal the result lies beyond the text, which slice
 * and the callers' loops tolerate.
 */
function endOfLiteral(text, start) {
  let i = start + 1;
  while (i < text.length && text[i] !== text[start]) i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

function endOfParens(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    // One less than the literal's end, because the loop's own `i++` then lands on the character
    // after the quote.
    if (c === '"' || c === "'") i = endOfLiteral(text, i) - 1;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return i + 1;
  }
  throw new Error(`unbalanced parentheses in ${text}`);
}

/** Splits on `separator` outside <>, () and {}. */
function splitTop(text, separator) {
  // With separator `,`, the text `Map<K, V>, int` gives `Map<K, V>` and `int`, as the first comma
  // is at depth 1. Empty parts are dropped at the end, so an empty text gives an empty list and
  // repeated spaces do no harm.
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ('<({'.includes(c)) depth++;
    else if ('>)}'.includes(c)) depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts.filter(Boolean);
}

/** Reads a leading `<...>` from `text`: [inside or null, rest]. */
function leadingTypeParams(text) {
  if (!text.startsWith('<')) return [null, text];
  // Counting depth lets bounds have arguments of their own: `<K, V extends List<K>> K` gives `K, V
  // extends List<K>` and `K`.
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '<') depth++;
    else if (text[i] === '>' && --depth === 0) return [text.slice(1, i), text.slice(i + 1).trim()];
  }
  throw new Error(`unbalanced <> in ${text}`);
}

const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'transient',
  'volatile',
  'strictfp',
  'sealed',
]);

/**
 * Takes words from the front until one is not a modifier, so annotations must be stripped first;
 * one at the start would end the loop at once.
 */
function takeModifiers(text) {
  const modifiers = [];
  let rest = text;
  for (;;) {
    const m = /^(\w+)\s+/.exec(rest);
    if (!m || !MODIFIERS.has(m[1])) return { modifiers, rest };
    modifiers.push(m[1]);
    rest = rest.slice(m[0].length);
  }
}

function typeParamNames(params) {
  // The first word of each parameter is its name: `T extends Comparable<T>, U` gives `T` and `U`.
  return params ? splitTop(params, ',').map((p) => p.split(/\s+/)[0]) : [];
}

// ---- declarations ------------------------------------------------------------------------

function parseClassHeader(text, where) {
  const { rest, annotations } = stripAnnotations(text);
  const { modifiers, rest: afterModifiers } = takeModifiers(rest);
  const kind = /^(class|interface|enum|@interface)\s+/.exec(afterModifiers);
  if (!kind) throw new Error(`no class kind, ${where()}`);
  let tail = afterModifiers.slice(kind[0].length);
  const name = /^[\w.$]+/.exec(tail)[0];
  tail = tail.slice(name.length).trim();
  // The type parameters come off before the clauses are searched, or the `extends` of a bound such
  // as `<T extends Foo>` would be taken for the superclass clause.
  const [typeParams, afterParams] = leadingTypeParams(tail);
  tail = afterParams;
  // Supertypes are listed with spaces between them, generics without.
  const clause = (keyword) => {
    const m = new RegExp(`(?:^|\\s)${keyword}\\s+(.*?)(?=\\s(?:extends|implements)\\s|$)`).exec(tail);
    return m ? splitTop(m[1].replace(/,\s*/g, ','), ' ').flatMap((t) => splitTop(t, ' ')) : [];
  };
  // For a class this keyword names the one superclass, while for an interface it lists the
  // superinterfaces. The kind therefore decides below which field the list goes to.
  const extendsList = clause('extends');
  const implementsList = clause('implements');
  return {
    kind: kind[1],
    name,
    modifiers,
    annotations,
    typeParams,
    typeVars: typeParamNames(typeParams),
    superclass: kind[1] === 'class' ? (extendsList[0] ?? null) : null,
    interfaces: kind[1] === 'class' || kind[1] === 'enum' ? implementsList : extendsList,
  };
}

function parseParams(text) {
  return splitTop(text, ',').map((param) => {
    const { rest, annotations } = stripAnnotations(param);
    // Signature format 2.0 lists types only; a trailing name, where present, is dropped.
    const parts = splitTop(rest, ' ');
    // Only a last word that looks like a lower-case identifier counts as a name: `int count`
    // becomes `int`. A lone `int` has one part and is kept.
    const type = parts.length > 1 && /^[a-z]\w*$/.test(parts.at(-1)) ? parts.slice(0, -1).join(' ') : rest;
    return { type, nullness: nullness(annotations) };
  });
}

function nullness(annotations) {
  // Checked first, so a declaration carrying both annotations counts as non-null.
  if (annotations.some((a) => a.name === 'NonNull')) return 'nonnull';
  if (annotations.some((a) => a.name === 'Nullable')) return 'nullable';
  return null;
}

function parseMember(text, where) {
  const kind = /^(ctor|method|field|enum_constant|property)\s+/.exec(text)?.[1];
  if (!kind) throw new Error(`unknown member, ${where()}`);
  // The semicolon ends the declaration; a comment may follow it.
  let body = text.slice(kind.length).trim();
  let value = null;
  if (kind === 'field') {
    // `= value;`, then an optional `// 0x… 'c'` comment.
    const eq = body.search(/\s=\s/);
    if (eq >= 0) {
      const raw = body.slice(eq).replace(/^\s=\s*/, '');
      // A string is cut at its closing quote, so a semicolon inside it survives. Other values end
      // at the first semicolon: `10; // 0xa` gives `10`.
      value = raw.startsWith('"') ? raw.slice(0, endOfLiteral(raw, 0)) : raw.replace(/;.*$/, '').trim();
      body = body.slice(0, eq);
    }
  }
  body = body.replace(/;\s*$/, '');
  let defaultValue = null;
  if (kind === 'method') {
    // Looking only behind the last `)` keeps the `default` modifier, which stands before the
    // parameters, apart from an annotation element's default. `int value() default 0` leaves `int
    // value()` and the value `0`.
    const close = body.lastIndexOf(')');
    const after = body.slice(close + 1);
    const d = /\sdefault\s+(.*)$/.exec(after);
    if (d) {
      defaultValue = d[1];
      body = body.slice(0, close + 1) + after.slice(0, d.index);
    }
  }
  // Only the part before the parameter list is stripped here, since annotations inside it belong
  // to single parameters and are read by parseParams. A field has no such parenthesis, so
  // firstParen returns the full length and the whole body is used.
  const { rest, annotations } = stripAnnotations(body.slice(0, firstParen(body)));
  const paramsAndThrows = body.slice(firstParen(body));
  const { modifiers, rest: afterModifiers } = takeModifiers(rest);
  const member = {
    kind,
    modifiers,
    annotations,
    nullness: nullness(annotations),
    deprecated: annotations.some(
      (a) => a.qualified === 'Deprecated' || a.qualified === 'java.lang.Deprecated',
    ),
    value,
    defaultValue,
  };
  if (kind === 'field' || kind === 'enum_constant' || kind === 'property') {
    // Once the modifiers are gone the last word is the name and the rest the type: `int FOO` gives
    // name `FOO` and type `int`.
    const parts = splitTop(afterModifiers, ' ');
    return { ...member, name: parts.at(-1), type: parts.slice(0, -1).join(' ') };
  }
  const [typeParams, afterTypeParams] = leadingTypeParams(afterModifiers);
  // The text starts at the parameter list's `(`, and what follows the matching `)` can only be the
  // throws clause. A method or constructor without a list fails here with the unbalanced error.
  const close = endOfParens(paramsAndThrows, 0);
  const params = parseParams(paramsAndThrows.slice(1, close - 1));
  const throwsMatch = /^\s*throws\s+(.*)$/.exec(paramsAndThrows.slice(close));
  const throws = throwsMatch ? splitTop(throwsMatch[1], ',') : [];
  const parts = splitTop(afterTypeParams, ' ');
  if (kind === 'ctor') {
    return { ...member, typeParams, name: parts.at(-1), params, throws };
  }
  return {
    ...member,
    typeParams,
    name: parts.at(-1),
    returnType: parts.slice(0, -1).join(' '),
    params,
    throws,
  };
}

/** Where the parameter list starts: the first "(" that opens no annotation's arguments. */
function firstParen(text) {
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '@') {
      i += /^@[\w.$]*/.exec(text.slice(i))[0].length;
      while (text[i] === ' ') i++;
      if (text[i] === '(') i = endOfParens(text, i) - 1;
      else i--;
    } else if (text[i] === '(') {
      return i;
    }
  }
  return text.length;
}

// ---- Java --------------------------------------------------------------------------------

const PRIMITIVES = new Set(['void', 'boolean', 'byte', 'char', 'short', 'int', 'long', 'float', 'double']);
/**
 * Initialisers for final fields listed without a value. Each is a method call, which Java does not
 * count as a constant expression. Reference types are absent and fall back to `null`.
 */
const NON_CONSTANT = {
  boolean: 'java.lang.Boolean.parseBoolean("false")',
  byte: 'java.lang.Byte.parseByte("0")',
  char: '"\\0".charAt(0)',
  short: 'java.lang.Short.parseShort("0")',
  int: 'java.lang.Integer.parseInt("0")',
  long: 'java.lang.Long.parseLong("0")',
  float: 'java.lang.Float.parseFloat("0")',
  double: 'java.lang.Double.parseDouble("0")',
};
/**
 * A member or parameter without nullness looks up `null` here and gets undefined, which the
 * callers filter out.
 */
const NULLNESS = {
  nonnull: '@androidx.annotation.RecentlyNonNull',
  nullable: '@androidx.annotation.RecentlyNullable',
};
/**
 * Ending in a throw of an unchecked exception, this compiles for any return type without a return
 * statement or a throws clause.
 */
const STUB_BODY = 'throw new RuntimeException("Stub!");';

/**
 * Writes the Java sources for the classes of `classes` whose package `emit` accepts. Returns
 * [{ path, text }], one file per top-level class, plus the two nullability annotations.
 */
export function javaStubs(classes, emit) {
  // Top-level java.lang names the signatures list. They tell an unqualified `String` from a type
  // variable: a bare capitalised name is qualified only if it is in this set and no type variable
  // in scope has the same name.
  const javaLang = new Set(
    [...classes.values()].filter((c) => c.pkg === 'java.lang').map((c) => c.name.split('.')[0]),
  );
  // Nested classes grouped by their outer class's full name; writeClass follows these lists to
  // write them inside it.
  const children = new Map();
  for (const cls of classes.values()) {
    const dot = cls.name.lastIndexOf('.');
    if (dot < 0) continue;
    const outer = `${cls.pkg}.${cls.name.slice(0, dot)}`;
    if (!children.has(outer)) children.set(outer, []);
    children.get(outer).push(cls);
  }
  const fullName = (cls) => `${cls.pkg}.${cls.name}`;

  /** The signature file writes java.lang types unqualified; the stubs qualify them. */
  const qualify = (type, typeVars) =>
    type.replace(/(^|[^\w.$])([A-Z][\w$]*)/g, (all, before, id) =>
      typeVars.has(id) || !javaLang.has(id) ? all : `${before}java.lang.${id}`,
    );
  // A lower-case first letter marks a package-qualified name, and anything else is looked for in
  // java.lang. Types outside `classes` give null, which callers treat as having no known members
  // or supertypes.
  const lookup = (type) => {
    const name = eraseGenerics(type);
    return classes.get(/^[a-z]/.test(name) ? name : `java.lang.${name}`) ?? null;
  };
  // All replacements happen in one pass, so a variable inside inserted text is not replaced again,
  // even if the mapping has a binding for the same name.
  const substitute = (type, mapping) =>
    mapping.size
      ? type.replace(/(^|[^\w.$])([A-Z][\w$]*)/g, (all, before, id) =>
          mapping.has(id) ? before + mapping.get(id) : all,
        )
      : type;
  /** Type variables of `cls` bound to the type arguments of `reference` (e.g. `Loader<D>`). */
  const bind = (target, reference, outer) => {
    const args = splitTop(
      leadingTypeParams(reference.slice(eraseGenerics(reference).length).trim())[0] ?? '',
      ',',
    );
    // Arguments are first rewritten with the bindings of the class that makes the reference. Given
    // `C extends B<String>` and `B<T> extends A<List<T>>`, T is `String`, so A's variable becomes
    // `List<String>`. A raw reference binds its variables to Object.
    return new Map(
      target.typeVars.map((v, i) => [v, args[i] ? substitute(args[i], outer) : 'java.lang.Object']),
    );
  };

  /** Every supertype of `cls` with its type variables in terms of `cls`'s, nearest first. */
  function ancestors(cls) {
    // Breadth first, superclass before interfaces. A supertype reached by several paths keeps the
    // binding of the first one, and `seen` also ends cycles. One that lookup cannot find is
    // skipped together with whatever lies above it. `cls` itself is not put in at the start.
    const found = [];
    const seen = new Set();
    const queue = [{ cls, mapping: new Map() }];
    while (queue.length) {
      const { cls: at, mapping } = queue.shift();
      for (const ref of [at.superclass, ...at.interfaces].filter(Boolean)) {
        const sup = lookup(ref);
        if (!sup || seen.has(fullName(sup))) continue;
        seen.add(fullName(sup));
        const entry = { cls: sup, mapping: bind(sup, ref, mapping), viaClass: sup.kind === 'class' };
        found.push(entry);
        queue.push(entry);
      }
    }
    return found;
  }
  const isSubtype = (sub, sup) => ancestors(sub).some((a) => a.cls === sup);

  /** Name and erased parameter types, the way overriding matches methods. */
  const methodKey = (m, mapping, vars) =>
    `${m.name}(${m.params
      .map((p) => {
        const t = eraseGenerics(substitute(p.type.replace(/\.\.\.$/, '[]'), mapping));
        const base = t.replace(/(\[\])+$/, '');
        const erased =
          vars.has(base) || (/^[A-Z]\w*$/.test(base) && !javaLang.has(base))
            ? 'Object'
            : base.replace(/^java\.lang\./, '');
        return erased + t.slice(base.length);
      })
      .join(',')})`;
  // An interface method with none of these modifiers counts as abstract, as in Java; in a class
  // only the explicit modifier does.
  const isAbstract = (m, owner) =>
    m.modifiers.includes('abstract') ||
    (owner.kind === 'interface' && !m.modifiers.includes('default') && !m.modifiers.includes('static'));

  /**
   * Methods a class must still declare for javac: abstract ones a concrete class inherits without
   * an implementation (the signature file leaves out overrides of them), and ones inherited both
   * abstract and default from unrelated interfaces.
   */
  function missingMethods(cls) {
    if (cls.kind !== 'class' && cls.kind !== 'interface') return [];
    // Keys of the methods the class lists itself. A type variable becomes `Object` and varargs
    // become an array, so `add(int, E...)` has the key `add(int,Object[])`.
    const own = new Set(
      cls.members
        .filter((m) => m.kind === 'method')
        .map((m) => methodKey(m, new Map(), new Set(typeParamNames(m.typeParams)))),
    );
    // Inherited declarations grouped by key, each group in the nearest-first order of ancestors,
    // which the search for the nearest class below depends on.
    const declared = new Map();
    for (const { cls: owner, mapping } of ancestors(cls)) {
      for (const m of owner.members) {
        if (m.kind !== 'method' || m.modifiers.includes('static')) continue;
        // The owner's variables are bound before erasing. For a class implementing `Sink<String>`,
        // the interface's `put(T)` gets the key `put(String)` and so matches the class's own
        // `put(String)`.
        const key = methodKey(m, mapping, new Set([...owner.typeVars, ...typeParamNames(m.typeParams)]));
        if (own.has(key)) continue;
        if (!declared.has(key)) declared.set(key, []);
        declared.get(key).push({ owner, mapping, m });
      }
    }
    const concrete = cls.kind === 'class' && !cls.modifiers.includes('abstract');
    const concreteSupers = ancestors(cls)
      .map((a) => a.cls)
      .filter((c) => c.kind === 'class' && !c.modifiers.includes('abstract'));
    const missing = [];
    for (const entries of declared.values()) {
      // Any class already has an implementation of these from Object, so an interface that
      // redeclares `equals(Object)` asks for nothing.
      if (entries.some((e) => e.owner.pkg === 'java.lang' && e.owner.name === 'Object')) continue;
      // The nearest superclass that declares it decides (ViewGroup re-abstracts View's onLayout).
      const nearestClass = entries.find((e) => e.owner.kind === 'class');
      // An implementation inherited from a class wins over interface declarations of the same
      // method, abstract or default.
      if (nearestClass && !isAbstract(nearestClass.m, nearestClass.owner)) continue;
      // Drops declarations overridden further down: if B extends A and both declare the method,
      // only B's entry counts.
      const specific = entries.filter((e) => !entries.some((o) => o !== e && isSubtype(o.owner, e.owner)));
      const abstract = specific.filter((e) => isAbstract(e.m, e.owner));
      // A concrete superclass below the declaration has an implementation, listed or not.
      if (!abstract.length || abstract.every((e) => concreteSupers.some((c) => isSubtype(c, e.owner))))
        continue;
      const hasDefault = specific.some((e) => !isAbstract(e.m, e.owner));
      // A concrete class needs a body. An abstract class or interface may leave an inherited
      // abstract method alone, so it redeclares one only where a default method from elsewhere
      // conflicts with it.
      if (concrete) missing.push({ ...abstract[0], abstract: false });
      else if (hasDefault) missing.push({ ...abstract[0], abstract: true });
    }
    return missing;
  }

  /** `super(…)` with typed nulls and zeros for a constructor of the superclass, if it has no no-arg one. */
  function superCall(cls, typeVars) {
    const none = { call: '', throws: [] };
    const sup = cls.superclass && lookup(cls.superclass);
    if (!sup) return none;
    const ctors = sup.members.filter((m) => m.kind === 'ctor');
    // With a no-arg constructor listed, or none at all (writeClass then adds a no-arg one), the
    // `super()` javac inserts is enough.
    if (!ctors.length || ctors.some((c) => c.params.length === 0)) return none;
    // Fewest exceptions first, since every constructor of the subclass must declare them, then
    // fewest parameters. The list is copied because sort would reorder the parsed members.
    const chosen = [...ctors].sort(
      (a, b) => a.throws.length - b.throws.length || a.params.length - b.params.length,
    )[0];
    const mapping = bind(sup, cls.superclass, new Map());
    // The casts pick the overload: a plain `null` could fit several constructors. Parameters `int`
    // and `String` give `(int) 0, (java.lang.String) null`.
    const values = chosen.params.map(({ type }) => {
      let t = eraseGenerics(qualify(substitute(type.replace(/\.\.\.$/, '[]'), mapping), typeVars));
      if (PRIMITIVES.has(t)) return t === 'boolean' ? 'false' : `(${t}) 0`;
      // A bare capitalised name still left after qualifying, and not a variable of the subclass,
      // is the constructor's own type variable. It is out of scope at the call, so Object stands
      // in.
      if (/^[A-Z]\w*$/.test(t) && !typeVars.has(t)) t = 'java.lang.Object';
      return `(${t}) null`;
    });
    return { call: `super(${values.join(', ')}); `, throws: chosen.throws.map((t) => qualify(t, typeVars)) };
  }

  // `owner` declares the member and `cls` is the class being written; they differ only for
  // missingMethods, where `mapping` puts the owner's type variables in terms of `cls`.
  // `forceAbstract` has three states: null keeps the member as listed, true makes it abstract,
  // false gives it a body.
  function writeMember(m, owner, cls, inner, typeVars, sup, mapping = new Map(), forceAbstract = null) {
    // A type variable the signature file uses without declaring it belongs to the member.
    const declared = typeParamNames(m.typeParams);
    const undeclared = new Set();
    for (const type of [m.returnType ?? '', m.type ?? '', ...(m.params ?? []).map((p) => p.type)]) {
      for (const [, id] of type.matchAll(/(?:^|[^\w.$])([A-Z][\w$]*)/g)) {
        if (!typeVars.has(id) && !javaLang.has(id) && !declared.includes(id) && !mapping.has(id))
          undeclared.add(id);
      }
    }
    const typeParamText = [m.typeParams, ...undeclared].filter(Boolean).join(', ');
    const vars = new Set([...typeVars, ...declared, ...undeclared]);
    // Substitution runs before qualifying, so java.lang names brought in by a type argument are
    // qualified too.
    const t = (type) => qualify(substitute(type, mapping), vars);
    const params = (m.params ?? [])
      .map((p, i) => [NULLNESS[p.nullness], t(p.type), `p${i}`].filter(Boolean).join(' '))
      .join(', ');
    const typeParams = typeParamText ? `<${qualify(substitute(typeParamText, mapping), vars)}> ` : '';
    const throwsClause = (list) => (list.length ? ` throws ${[...new Set(list)].join(', ')}` : '');
    let modifiers = m.modifiers;
    if (forceAbstract !== null) {
      // `default` is not allowed on a class's method, and the abstract flag is decided anew.
      // Interface methods are implicitly public, so `public` is spelled out where no access is
      // listed; a narrower override would not compile.
      modifiers = modifiers.filter((x) => x !== 'abstract' && x !== 'default');
      if (!modifiers.includes('public') && !modifiers.includes('protected'))
        modifiers = ['public', ...modifiers];
      if (forceAbstract) modifiers = [...modifiers, 'abstract'];
    }
    const prefix = [m.deprecated ? '@Deprecated' : null, NULLNESS[m.nullness], ...modifiers]
      .filter(Boolean)
      .join(' ');
    const simple = cls.name.split('.').pop();
    if (m.kind === 'ctor') {
      const throws = [...m.throws.map(t), ...sup.throws];
      return `${inner}${prefix} ${typeParams}${simple}(${params})${throwsClause(throws)} { ${sup.call}${STUB_BODY} }`;
    }
    if (m.kind === 'method') {
      // The compiler generates these two for every enum, and declaring them again would be an
      // error.
      if (cls.kind === 'enum' && m.modifiers.includes('static') && /^(values|valueOf)$/.test(m.name))
        return null;
      // An override may declare fewer exceptions than the method it implements, so an empty list
      // fits every inherited declaration.
      const throws = forceAbstract === false ? [] : m.throws.map(t);
      const signature = `${inner}${prefix} ${typeParams}${t(m.returnType)} ${m.name}(${params})${throwsClause(throws)}`;
      if (cls.kind === '@interface')
        return `${signature}${m.defaultValue ? ` default ${m.defaultValue}` : ''};`;
      // This must be `??`: a `false` has to give a body although the inherited method itself is
      // abstract.
      const bodiless = forceAbstract ?? (isAbstract(m, owner) || m.modifiers.includes('native'));
      return bodiless ? `${signature};` : `${signature} { ${STUB_BODY} }`;
    }
    if (m.kind === 'field') {
      const type = t(m.type);
      let init = '';
      if (m.value !== null) init = type === 'char' ? ` = (char) ${m.value}` : ` = ${m.value}`;
      // Not a compile-time constant, so the compiler inlines no made-up value.
      else if (m.modifiers.includes('final') || cls.kind === 'interface')
        init = ` = ${NON_CONSTANT[type] ?? 'null'}`;
      return `${inner}${prefix} ${type} ${m.name}${init};`;
    }
    // Properties have no Java form here, and enum constants are written by writeClass instead.
    return null;
  }

  function writeClass(cls, indent, outerTypeVars) {
    // Static nested classes, interfaces, enums and annotation types cannot use the outer class's
    // type variables, so a name such as `T` must not count as already declared there.
    const isStatic = cls.modifiers.includes('static') || cls.kind !== 'class';
    const typeVars = new Set([...(isStatic ? [] : outerTypeVars), ...cls.typeVars]);
    const simple = cls.name.split('.').pop();
    const q = (type) => qualify(type, typeVars);
    const keep = cls.annotations
      .filter(
        (a) =>
          a.qualified === 'Deprecated' || /^java\.lang\.annotation\.(Target|Retention)$/.test(a.qualified),
      )
      .map((a) => a.text);
    let header = [...keep, ...cls.modifiers, cls.kind, simple].join(' ');
    if (cls.typeParams) header += `<${q(cls.typeParams)}>`;
    if (cls.superclass) header += ` extends ${q(cls.superclass)}`;
    if (cls.interfaces.length) {
      header += ` ${cls.kind === 'interface' ? 'extends' : 'implements'} ${cls.interfaces.map(q).join(', ')}`;
    }
    const lines = [`${indent}${header} {`];
    const inner = `${indent}  `;
    // Java wants the constants before all other members, and the closing semicolon is needed even
    // when the list is empty.
    if (cls.kind === 'enum') {
      lines.push(
        `${inner}${cls.members
          .filter((m) => m.kind === 'enum_constant')
          .map((m) => m.name)
          .join(', ')};`,
      );
    }
    const sup = cls.kind === 'class' ? superCall(cls, typeVars) : { call: '', throws: [] };
    // Left without any constructor, the class would get a default one from javac, as visible as
    // the class itself.
    if (cls.kind === 'class' && !cls.members.some((m) => m.kind === 'ctor')) {
      // No public constructor: one the package's own subclasses can call, and nobody else.
      const throws = sup.throws.length ? ` throws ${sup.throws.join(', ')}` : '';
      lines.push(`${inner}${simple}()${throws} { ${sup.call}${STUB_BODY} }`);
    }
    for (const m of cls.members) {
      const line = writeMember(m, cls, cls, inner, typeVars, sup);
      if (line) lines.push(line);
    }
    for (const { owner, mapping, m, abstract } of missingMethods(cls)) {
      lines.push(writeMember(m, owner, cls, inner, typeVars, sup, mapping, abstract));
    }
    // Nested classes go in the outer class's body and follow its package's `emit` decision, made
    // once for the top-level class.
    for (const child of children.get(fullName(cls)) ?? []) lines.push(...writeClass(child, inner, typeVars));
    lines.push(`${indent}}`);
    return lines;
  }

  const files = [];
  // Packages that `emit` rejects get no file but still serve the lookups of supertypes and
  // constructors, so `classes` should hold them too.
  for (const cls of classes.values()) {
    if (cls.name.includes('.') || !emit(cls.pkg)) continue;
    const text = [`package ${cls.pkg};`, '', ...writeClass(cls, '', new Set()), ''].join('\n');
    files.push({ path: `${cls.pkg.replace(/\./g, '/')}/${cls.name}.java`, text });
  }
  // Written whatever `emit` says, because members in any package may refer to them. CLASS
  // retention keeps them in the compiled stubs, where the Kotlin compiler reads them.
  for (const name of ['RecentlyNonNull', 'RecentlyNullable']) {
    files.push({
      path: `androidx/annotation/${name}.java`,
      text: [
        'package androidx.annotation;',
        '',
        '@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)',
        '@java.lang.annotation.Target({java.lang.annotation.ElementType.METHOD, java.lang.annotation.ElementType.PARAMETER, java.lang.annotation.ElementType.FIELD})',
        `public @interface ${name} {}`,
        '',
      ].join('\n'),
    });
  }
  return files;
}

/**
 * Only the bracketed parts go, so array marks and nested names stay: `a.Map<K,V>.Entry[]` gives
 * `a.Map.Entry[]`.
 */
function eraseGenerics(type) {
  let out = '';
  let depth = 0;
  for (const c of type) {
    if (c === '<') depth++;
    else if (c === '>') depth--;
    else if (depth === 0) out += c;
  }
  return out.trim();
}
