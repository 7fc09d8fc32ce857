// The navigation stack's reducer, without React: which screens are drawn, in which phase, and
// which of them are on the stack.
import {
  initialStack,
  onStack,
  stackReducer,
  topOf,
  type Stack,
  type StackAction,
} from '../src/navigation/stack';

type Dialog = { key: number };
type Action = StackAction<string, Dialog>;

/** The stack after `actions`, from the splash alone; its entries as `screen:phase`. */
function run(...actions: Action[]) {
  // The splash takes key 0, so the tables number their own screens from 1. A second screen under
  // key 0 would overwrite the splash in `names` and make the results unreadable.
  const stack = actions.reduce<Stack<string, Dialog>>(stackReducer, initialStack(0, 'splash'));
  // `onStack` gives keys, not entries; this map turns them back into screen names. A key with no
  // entry would come out as undefined and fail the row.
  const names = new Map(stack.map((e) => [e.key, e.screen]));
  return {
    stack,
    drawn: stack.map((e) => `${e.screen}:${e.phase}`),
    onStack: onStack(stack).map((key) => names.get(key)),
  };
}

const push = (key: number, screen: string): Action => ({ type: 'push', key, screen });
const replace = (key: number, screen: string): Action => ({ type: 'replace', key, screen });
const pop: Action = { type: 'pop' };
/**
 * No animation runs here, so `entered` and `left` report the end of a slide by hand. A row without
 * them leaves its screen in the entering or leaving phase.
 */
const entered = (key: number): Action => ({ type: 'entered', key });
const left = (key: number): Action => ({ type: 'left', key });
const dropOffStack: Action = { type: 'dropOffStack' };

// Each row holds a title, the actions, the screens drawn from bottom to top, and those on the
// stack. Take push 1, replace 2, pop: the replace takes home off the stack but keeps it drawn, and
// the pop then takes viewer off too, so three screens are drawn while only the splash is on the
// stack. `left(2)` then removes viewer together with home, which it had covered.
it.each<[string, Action[], string[], string[]]>([
  ['the first screen alone', [], ['splash:base'], ['splash']],
  ['a push, sliding in', [push(1, 'home')], ['splash:base', 'home:entering'], ['splash', 'home']],
  ['a push, in', [push(1, 'home'), entered(1)], ['splash:base', 'home:entered'], ['splash', 'home']],
  [
    'a replace: the old screen is off the stack at once, drawn until the new one is in',
    [replace(1, 'home')],
    ['splash:base', 'home:entering'],
    ['home'],
  ],
  ['a replace, in', [replace(1, 'home'), entered(1)], ['home:entered'], ['home']],
  [
    'a pop: off the stack at once, drawn while it slides out',
    [push(1, 'home'), push(2, 'viewer'), pop],
    ['splash:base', 'home:entering', 'viewer:leaving'],
    ['splash', 'home'],
  ],
  ['a pop, out', [push(1, 'viewer'), pop, left(1)], ['splash:base'], ['splash']],
  ['a pop of the last screen, which stays', [pop, pop], ['splash:base'], ['splash']],
  [
    'a pop over a replace, before the replacing screen is in',
    [push(1, 'home'), replace(2, 'viewer'), pop],
    ['splash:base', 'home:entering', 'viewer:leaving'],
    ['splash'],
  ],
  [
    'a replacing screen that slides out before it is in, with the one it covered',
    [push(1, 'home'), replace(2, 'viewer'), pop, left(2)],
    ['splash:base'],
    ['splash'],
  ],
  [
    'two pops while the first screen slides out',
    [push(1, 'home'), push(2, 'viewer'), pop, pop],
    ['splash:base', 'home:leaving', 'viewer:leaving'],
    ['splash'],
  ],
  [
    'a late "entered" of a screen already sliding out, which keeps sliding out',
    [push(1, 'viewer'), pop, entered(1)],
    ['splash:base', 'viewer:leaving'],
    ['splash'],
  ],
  [
    'a push after a pop, on top',
    [push(1, 'a'), pop, push(2, 'b')],
    ['splash:base', 'a:leaving', 'b:entering'],
    ['splash', 'b'],
  ],
  [
    'the page left with a screen sliding out and one replaced: both go at once, the rest stays as it is',
    [push(1, 'home'), entered(1), push(2, 'viewer'), pop, replace(3, 'other'), dropOffStack],
    ['splash:base', 'other:entering'],
    ['splash', 'other'],
  ],
])('%s', (_name, actions, drawn, stacked) => {
  const after = run(...actions);
  expect(after.drawn).toEqual(drawn);
  expect(after.onStack).toEqual(stacked);
});

describe('dialogs', () => {
  it('are kept with their screen, the newest last, and close by key', () => {
    const { stack } = run(
      push(1, 'home'),
      { type: 'showDialog', key: 1, dialog: { key: 7 } },
      { type: 'showDialog', key: 1, dialog: { key: 8 } },
      { type: 'closeDialog', key: 1, dialogKey: 7 },
    );
    // One list per drawn screen: the splash's stays empty, and home loses 7 but keeps 8, so a
    // close takes out only the dialog with the given key.
    expect(stack.map((e) => e.dialogs)).toEqual([[], [{ key: 8 }]]);
    expect(topOf(stack)).toBe(1);
  });

  // Key 5 is never pushed, so it stands for a screen that is no longer there; key 0 is the splash,
  // already in its base phase.
  it.each<[string, Action]>([
    ['the close of a dialog that is not there', { type: 'closeDialog', key: 0, dialogKey: 9 }],
    ['a dialog for a screen that has gone', { type: 'showDialog', key: 5, dialog: { key: 9 } }],
    ['a pop of the last screen', pop],
    ['an "entered" for a screen that has gone', entered(5)],
    ['a "left" for a screen that has gone', left(5)],
    ['a drop of what is off the stack, with nothing off it', dropOffStack],
    ['an "entered" of a screen that never slid in', entered(0)],
  ])('%s changes nothing', (_name, action) => {
    const before = run().stack;
    // `toBe` compares identity: an action without effect must return the very same array. An equal
    // copy would fail here, and would look like a new state to anything that compares by
    // reference.
    expect(stackReducer(before, action)).toBe(before);
  });
});
