import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { MessageBar, showSnackBar } from './messageBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Paper's Snackbar: 200 ms to fade in, then its default 7000 ms.
const shownFor = 7200;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

it('replaces the message on screen with the newest at once, which then stays its full time', async () => {
  await render(
    <SafeAreaProvider>
      <PaperProvider>
        <MessageBar />
      </PaperProvider>
    </SafeAreaProvider>,
  );

  await act(async () => showSnackBar('Download avviato'));
  await advance(5000);
  await act(async () => showSnackBar('Download completato!'));
  expect(screen.queryByText('Download avviato')).toBeNull();
  expect(screen.getByText('Download completato!')).toBeTruthy();

  await advance(shownFor - 100);
  expect(screen.getByText('Download completato!')).toBeTruthy();
  await advance(100);
  expect(screen.queryByText('Download completato!')).toBeNull();
});

it('shows only the last of messages sent together, and nothing stale after it', async () => {
  await render(
    <SafeAreaProvider>
      <PaperProvider>
        <MessageBar />
      </PaperProvider>
    </SafeAreaProvider>,
  );

  await act(async () => {
    showSnackBar('Download avviato');
    showSnackBar('Download avviato');
    showSnackBar('Download fallito!');
  });
  expect(screen.getAllByText(/^Download/).map(node => node.props.children)).toEqual([
    'Download fallito!',
  ]);

  await advance(shownFor);
  expect(screen.queryByText(/^Download/)).toBeNull();
});
