import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { MessageBar, showSnackBar } from './messageBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows queued messages one after the other, in order, each for the bar’s own duration', async () => {
  await render(
    <SafeAreaProvider>
      <PaperProvider>
        <MessageBar />
      </PaperProvider>
    </SafeAreaProvider>,
  );

  await act(async () => {
    showSnackBar('Download avviato');
    showSnackBar('Download completato!');
  });
  expect(screen.getByText('Download avviato')).toBeTruthy();
  expect(screen.queryByText('Download completato!')).toBeNull();

  await act(async () => {
    jest.advanceTimersByTime(7500);
  });
  expect(screen.queryByText('Download avviato')).toBeNull();
  expect(screen.getByText('Download completato!')).toBeTruthy();

  await act(async () => {
    jest.advanceTimersByTime(7500);
  });
  expect(screen.queryByText('Download completato!')).toBeNull();
});
