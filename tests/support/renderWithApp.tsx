// Components rendered inside the app context, as the root tree holds them.
import { render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type * as App from '../../src/app/context';

export type RenderWithAppOptions = {
  /**
   * The app context module; loaded here when not given. A suite that fixes
   * the built-in server address before loading the terminal passes its own.
   */
  app?: typeof App;
  /** Waits for the boot to end (the default). */
  waitForBoot?: boolean;
};

/** Renders `children` inside `AppProvider`; `ctx()` is the latest app context value, `seen.renders` counts its renders. */
export async function renderWithApp(children?: ReactNode, options: RenderWithAppOptions = {}) {
  // Loaded late, so that a build setting made before the first render applies.
  const { AppProvider, useApp } = options.app ?? (require('../../src/app/context') as typeof App);
  const seen: { value?: App.AppContextValue; renders: number } = { renders: 0 };
  function Probe() {
    seen.value = useApp();
    seen.renders += 1;
    return null;
  }
  const view = await render(
    <AppProvider>
      <Probe />
      {children}
    </AppProvider>,
  );
  if (options.waitForBoot !== false) await waitFor(() => expect(seen.value?.loading).toBe(false));
  return { ...view, seen, ctx: () => seen.value! };
}
