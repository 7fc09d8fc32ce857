import { act, type ReactNode } from 'react';

import { FocusHandle, OutlinedField, TextController } from '../src/ui/outlined_field';

// react-dom ships no types here; the two calls used are typed by hand.
const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = '';
});

it('moves the focus to the newest input still on the page', () => {
  // Two forms opened from one drawer share a handle; the newer one is closed first.
  const focus = new FocusHandle();
  const field = (label: string) => (
    <OutlinedField
      key={label}
      label={label}
      controller={new TextController()}
      focus={focus}
      width={200}
      height={50}
    />
  );
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(<>{[field('Older'), field('Newer')]}</>));
  const input = (label: string) => document.querySelector(`[aria-label="${label}"]`);

  act(() => focus.requestFocus());
  expect(document.activeElement).toBe(input('Newer'));

  act(() => root.render(<>{[field('Older')]}</>));
  (document.activeElement as HTMLElement | null)?.blur();
  act(() => focus.requestFocus());
  expect(input('Newer')).toBeNull();
  expect(document.activeElement).toBe(input('Older'));
  act(() => root.unmount());
});
