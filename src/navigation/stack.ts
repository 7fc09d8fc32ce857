// The navigation stack as data, and the one reducer every change of it goes through. The list
// holds what is drawn: the screens on the stack, and beside them a screen still sliding out, or
// one that a replacing screen covers until it has entered. Which of them are on the stack is
// read from the list itself (onStack), so the two never disagree.
import type { PagePhase } from './page_transition_types';

export interface StackEntry<Screen, Dialog extends { key: number }> {
  key: number;
  screen: Screen;
  phase: PagePhase;
  /** The screen this one replaces; it is drawn until this one has entered. */
  replaces?: number;
  /** The dialogs over this screen, the newest last. */
  dialogs: readonly Dialog[];
}

export type Stack<Screen, Dialog extends { key: number }> = readonly StackEntry<Screen, Dialog>[];

export type StackAction<Screen, Dialog extends { key: number }> =
  | { type: 'push'; key: number; screen: Screen }
  /** Puts a screen in the top one's place; the top one leaves the stack at once. */
  | { type: 'replace'; key: number; screen: Screen }
  /** Takes the top screen off, to slide out; the last screen is never taken off. */
  | { type: 'pop' }
  /** A screen has slid in: the one it replaces goes. */
  | { type: 'entered'; key: number }
  /** A screen has slid out. */
  | { type: 'left'; key: number }
  /** What is off the stack goes at once, sliding out or not (the page is being left). */
  | { type: 'dropOffStack' }
  | { type: 'showDialog'; key: number; dialog: Dialog }
  | { type: 'closeDialog'; key: number; dialogKey: number };

export function initialStack<Screen, Dialog extends { key: number }>(
  key: number,
  screen: Screen,
): Stack<Screen, Dialog> {
  return [{ key, screen, phase: 'base', dialogs: [] }];
}

/** The keys of the screens on the stack, the bottom one first: not leaving, not replaced. */
export function onStack<S, D extends { key: number }>(stack: Stack<S, D>): number[] {
  const replaced = new Set(stack.map((e) => e.replaces));
  return stack.filter((e) => e.phase !== 'leaving' && !replaced.has(e.key)).map((e) => e.key);
}

/** The key of the top screen of the stack. */
export function topOf<S, D extends { key: number }>(stack: Stack<S, D>): number | undefined {
  const keys = onStack(stack);
  return keys[keys.length - 1];
}

function change<S, D extends { key: number }>(
  stack: Stack<S, D>,
  key: number,
  update: (entry: StackEntry<S, D>) => StackEntry<S, D>,
): Stack<S, D> {
  const next = stack.map((e) => (e.key === key ? update(e) : e));
  return next.every((e, i) => e === stack[i]) ? stack : next;
}

/** What `action` makes of `stack`; the same list when it changes nothing. */
export function stackReducer<S, D extends { key: number }>(
  stack: Stack<S, D>,
  action: StackAction<S, D>,
): Stack<S, D> {
  switch (action.type) {
    case 'push':
      return [...stack, { key: action.key, screen: action.screen, phase: 'entering', dialogs: [] }];
    case 'replace':
      return [
        ...stack,
        { key: action.key, screen: action.screen, phase: 'entering', replaces: topOf(stack), dialogs: [] },
      ];
    case 'pop': {
      const keys = onStack(stack);
      if (keys.length <= 1) return stack;
      return change(stack, keys[keys.length - 1]!, (e) => ({ ...e, phase: 'leaving' }));
    }
    case 'entered': {
      const entry = stack.find((e) => e.key === action.key);
      if (entry === undefined || entry.phase !== 'entering') return stack;
      return stack
        .filter((e) => e.key !== entry.replaces)
        .map((e) => (e === entry ? { ...e, phase: 'entered', replaces: undefined } : e));
    }
    case 'left': {
      const entry = stack.find((e) => e.key === action.key);
      // A replacing screen that leaves before it has entered takes the one it covered along.
      return entry === undefined ? stack : stack.filter((e) => e !== entry && e.key !== entry.replaces);
    }
    case 'dropOffStack': {
      const keys = new Set(onStack(stack));
      return stack.every((e) => keys.has(e.key)) ? stack : stack.filter((e) => keys.has(e.key));
    }
    case 'showDialog':
      return change(stack, action.key, (e) => ({ ...e, dialogs: [...e.dialogs, action.dialog] }));
    case 'closeDialog':
      return change(stack, action.key, (e) =>
        e.dialogs.some((d) => d.key === action.dialogKey)
          ? { ...e, dialogs: e.dialogs.filter((d) => d.key !== action.dialogKey) }
          : e,
      );
  }
}
