/*
 * Checks when `LogoAvatar` shows the letter tile, the picture or both, and the size of the tile in
 * each place. Loading is driven by firing the image's `load` and `error` events by hand, so the
 * outcome doesn't depend on a real download. The site address is set first because relative logo
 * paths are resolved against it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppConfig } from '../../core/config';
import { LogoAvatar } from './logo_avatar';

const SITE = 'https://ledger.test';

beforeAll(() => AppConfig.setSiteBaseUrl(SITE));

describe('LogoAvatar', () => {
  // The name is trimmed before its first character is taken, so a blank name falls back to "Z"
  // just as an empty one does. With no address the tile fills the whole 46 square, without border
  // or margin.
  test.each([
    ['  acme', 'A'],
    ['ördög kft', 'Ö'],
    ['', 'Z'],
    ['   ', 'Z'],
  ])('no logo: name %p shows the letter %p on an ink tile', async (name, letter) => {
    await render(<LogoAvatar name={name} logoUrl="" size={46} radius={10} />);
    const tile = screen.getByTestId('logo-letter');
    expect(screen.getByText(letter)).toBeOnTheScreen();
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({
      backgroundColor: '#0A1628',
      width: 46,
      height: 46,
      borderRadius: 10,
    });
    expect(screen.queryByTestId('logo-image')).toBeNull();
  });

  // A relative path gets exactly one slash after the site address, whether or not it starts with
  // one; a full address passes unchanged.
  test.each([
    ['/media/logo.png', `${SITE}/media/logo.png`],
    ['media/logo.png', `${SITE}/media/logo.png`],
    ['https://cdn.example/l.png', 'https://cdn.example/l.png'],
  ])('path %p loads %p', async (path, address) => {
    await render(<LogoAvatar name="Acme" logoUrl={path} size={42} radius={10} />);
    expect(screen.getByTestId('logo-image').props.source).toEqual([{ uri: address }]);
  });

  test('the letter shows while loading, goes on load and comes back on failure', async () => {
    await render(<LogoAvatar name="Globex" logoUrl="/broken.png" size={64} radius={14} />);
    expect(screen.getByText('G')).toBeOnTheScreen();
    await act(async () => {
      fireEvent(screen.getByTestId('logo-image'), 'load', { nativeEvent: {} });
    });
    expect(screen.queryByText('G')).toBeNull();

    // A second avatar starts with its own state, so the load recorded above does not carry over
    // although the address is the same.
    await render(<LogoAvatar name="Initech" logoUrl="/broken.png" size={64} radius={14} />);
    await act(async () => {
      fireEvent(screen.getByTestId('logo-image'), 'error', { nativeEvent: { error: '404' } });
    });
    expect(screen.getByText('I')).toBeOnTheScreen();
    expect(screen.queryByTestId('logo-image')).toBeNull();
    // The tile stands where the image would: inside the 1 px border and the 0.08 margin.
    const tile = StyleSheet.flatten(screen.getByTestId('logo-letter').props.style);
    // For size 64 the margin is 5.12, so the side is 64 - 2 - 10.24 = 51.76, compared loosely
    // because of floating-point rounding.
    expect(tile.width).toBeCloseTo(64 - 2 - 2 * 0.08 * 64, 5);
    expect(tile.height).toBeCloseTo(64 - 2 - 2 * 0.08 * 64, 5);
    expect(tile.backgroundColor).toBe('#0A1628');
    expect(tile.position).toBe('absolute');
    expect(tile.top).toBeCloseTo(0.08 * 64, 5);
    expect(tile.left).toBeCloseTo(0.08 * 64, 5);
  });
});
