// Components from modules loaded on first use (the web export's on-demand chunks).
import { render, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onFirstUse } from '../src/ui/on_first_use';

const Hello = ({ name }: { name: string }) => <Text>{`hello ${name}`}</Text>;
type Module = { Hello: typeof Hello };

it('renders a module whose chunk is in already in the first commit', () => {
  // Expo's loader puts a module whose chunk is in on the promise as `_result`.
  const module = Object.assign(Promise.resolve<Module>({ Hello }), { _result: { Hello } });
  const Lazy = onFirstUse(
    () => module,
    (m) => m.Hello,
    'Hello',
  );
  render(<Lazy name="a" />);
  expect(screen.getByText('hello a')).toBeTruthy();
});

it('draws nothing until the module is in; a failed load draws nothing and is tried again', async () => {
  let offline = true;
  const load = jest.fn(() =>
    offline ? Promise.reject<Module>(new Error('offline')) : Promise.resolve<Module>({ Hello }),
  );
  const Lazy = onFirstUse(load, (m) => m.Hello, 'Hello');
  await renderAsync(<Lazy name="b" />);
  expect(screen.queryByText('hello b')).toBeNull();
  await screen.unmountAsync();
  offline = false;
  await renderAsync(<Lazy name="c" />);
  expect(await screen.findByText('hello c')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
