/*
 * Checks when a screen wrapped in `SlicedScreen` renders relative to the first commit, with both
 * events recorded in one shared array. The platform must be set before `render`, because the
 * component reads `Platform.OS` for its initial state. After each case the value captured at load
 * is put back.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { SlicedScreen } from './sliced_screen';
import { AppText } from '../ui/widgets/app_text';

const realOs = Platform.OS;
function actAs(os: typeof Platform.OS): void {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}
afterEach(() => actAs(realOs));

describe('SlicedScreen', () => {
  it.each([
    ['ios', ['screen rendered', 'first commit']],
    ['android', ['screen rendered', 'first commit']],
    // In the browser the first commit holds the empty area; the screen renders after it.
    ['web', ['first commit', 'screen rendered']],
  ] as const)('on %s renders the screen in this order', (os, order) => {
    actAs(os);
    const events: string[] = [];
    function Screen() {
      events.push('screen rendered');
      return <AppText>Topics</AppText>;
    }
    // As the earlier sibling its effect runs before the one in `SlicedScreen`, so 'first commit'
    // is recorded before the wrapped screen is even asked for in the browser.
    function FirstCommit() {
      useEffect(() => void events.push('first commit'), []);
      return null;
    }
    render(
      <>
        <FirstCommit />
        <SlicedScreen>
          <Screen />
        </SlicedScreen>
      </>,
    );
    expect(events).toEqual(order);
    expect(screen.getByText('Topics')).toBeTruthy();
    expect(screen.queryByTestId('slicedScreenPending')).toBeNull();
  });
});
