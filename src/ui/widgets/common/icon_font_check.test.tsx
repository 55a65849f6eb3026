// How often the icons ask whether their font is in: once, however many draw, and icons drawn
// before it arrived draw their glyph when it does.
import { act, render, screen } from '@testing-library/react-native';
import { isLoaded, loadAsync } from 'expo-font';
import { View } from 'react-native';

import { ICON_GLYPHS } from './icon_glyphs';
import { MaterialIcons } from './icons';

jest.mock('expo-font', () => ({ isLoaded: jest.fn(), loadAsync: jest.fn() }));

const askedIn = jest.mocked(isLoaded);
const load = jest.mocked(loadAsync);

/**
 * Keys follow the index, so raising `count` from 3 to 20 keeps the first three icons mounted and
 * mounts 17 new ones.
 */
function Icons({ from, count }: { from: number; count: number }) {
  return (
    <View>
      {Array.from({ length: count }, (_, i) => (
        <MaterialIcons key={from + i} name="search" testID={`icon-${from + i}`} />
      ))}
    </View>
  );
}

// icons.tsx keeps the font's state at module level, so this test relies on starting before any
// other icon has drawn in this file.
test('the font is asked about once; icons drawn before it arrived draw when it does', async () => {
  askedIn.mockReturnValue(false);
  // Holds the promise's resolver, letting the test decide when the font arrives.
  let arrive = () => {};
  load.mockReturnValue(new Promise<void>((resolve) => (arrive = resolve)));

  const { rerender } = await render(<Icons from={0} count={3} />);
  expect(screen.queryByTestId('icon-0')).toBeNull();
  expect(askedIn.mock.calls).toEqual([['material']]);
  expect(load).toHaveBeenCalledTimes(1);
  expect(Object.keys(load.mock.calls[0][0] as object)).toEqual(['material']);

  await act(async () => arrive());
  expect(screen.getByTestId('icon-2')).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS.search));

  await rerender(<Icons from={0} count={20} />);
  // Icon 19 mounts after the arrival and draws at once, without a further question or load.
  expect(screen.getByTestId('icon-19')).toHaveStyle({ fontFamily: 'material' });
  expect(askedIn).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenCalledTimes(1);
});
