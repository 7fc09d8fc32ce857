// The feedback form in a DOM, as the web renders it: where "send" moves the focus when two
// forms of one kind are stacked, as two quick taps in the drawer make them.
import { act, type ReactNode } from 'react';

import { featureRequest, MailFormDialog } from '../src/mail/mail_form';
import { FakeLinks } from './fakes';

// react-dom ships no types here; the two calls used are typed by hand.
const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = '';
});

it('moves the focus to the empty input of the form whose "send" was pressed', () => {
  const links = new FakeLinks();
  const form = (key: string) => <MailFormDialog key={key} form={featureRequest} links={links} />;
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(<>{[form('older'), form('newer')]}</>));
  const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
  const send = (index: number) => act(() => all('[role="button"]')[index]!.click());

  send(1);
  expect(document.activeElement).toBe(all('[aria-label="Feature Name"]')[1]);

  act(() => root.render(<>{[form('older')]}</>));
  (document.activeElement as HTMLElement | null)?.blur();
  send(0);
  expect(all('[aria-label="Feature Name"]')).toHaveLength(1);
  expect(document.activeElement).toBe(all('[aria-label="Feature Name"]')[0]);
  expect(links.opened).toEqual([]);
  act(() => root.unmount());
});
