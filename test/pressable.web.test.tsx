// The web's Pressable in a DOM, pressed with the mouse and the keyboard as react-native-web
// receives them.
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';

import { Pressable } from '../src/ui/pressable';

// react-dom ships no types here; the two calls used are typed by hand.
const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Hook = { queue?: { pending: unknown } | null; next: Hook | null };
type Fiber = {
  elementType: unknown;
  memoizedState: Hook | null;
  alternate: Fiber | null;
  return: Fiber | null;
};

/** How many of the state hooks of the Pressable drawing `node` hold updates not yet rendered. */
function queuedUpdates(node: Element): number {
  const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
  let fiber = key ? (node as unknown as Record<string, Fiber>)[key]! : null;
  while (fiber && fiber.elementType !== Pressable) fiber = fiber.return;
  let queues = 0;
  let queued = 0;
  for (const f of [fiber, fiber?.alternate]) {
    for (let hook = f?.memoizedState ?? null; hook; hook = hook.next) {
      if (!hook.queue) continue;
      queues++;
      if (hook.queue.pending != null) queued++;
    }
  }
  // The Pressable keeps its touch delay in state: none found means React's fibers have changed
  // shape and this no longer reads them.
  expect(queues).toBeGreaterThan(0);
  return queued;
}

afterEach(() => {
  document.body.innerHTML = '';
});

it('leaves no state update waiting after mouse and key presses on a control that is not re-rendered', () => {
  // The home screen's tiles are not re-rendered between visits: React keeps an update that
  // changes nothing queued in the component until it renders again, so one per press would pile up.
  let presses = 0;
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() =>
    root.render(
      <Pressable role="button" onPress={() => presses++}>
        <Text>Tile</Text>
      </Pressable>,
    ),
  );
  const button = container.querySelector('[role="button"]')!;
  for (let i = 0; i < 3; i++) {
    act(() => {
      button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
      button.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
    });
    act(() => {
      button.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Enter' }));
      button.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'Enter' }));
      // A <button> turns Enter into a click, which jsdom leaves to the page.
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
  }
  expect(presses).toBe(6);
  expect(queuedUpdates(button)).toBe(0);
  act(() => root.unmount());
});
