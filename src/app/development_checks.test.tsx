import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { DevelopmentChecks } from './development_checks';

declare const global: { __DEV__: boolean };

describe('DevelopmentChecks', () => {
  const devFlag = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = devFlag;
  });

  // StrictMode shows itself by running the effects of a view placed beneath it twice. The app is
  // placed beneath the checks once start-up has made it, as here.
  it.each([
    ['a development build checks under StrictMode', true, 2],
    ['a release build renders the app as it is', false, 1],
  ])('%s', async (_name, development, effectRuns) => {
    global.__DEV__ = development;
    let runs = 0;
    function Probe() {
      useEffect(() => {
        runs += 1;
      }, []);
      return null;
    }
    let present: (shown: boolean) => void = () => undefined;
    function Root() {
      const [shown, setShown] = useState(false);
      present = setShown;
      return <DevelopmentChecks>{shown ? <Probe /> : null}</DevelopmentChecks>;
    }
    render(<Root />);
    await act(async () => present(true));
    expect(runs).toBe(effectRuns);
  });
});
