import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { MessageBar, showSnackBar } from './messageBar';
import { AppShell, lightTheme } from './ui';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows queued messages one after the other, in order, each for the bar’s own duration', async () => {
  await render(
    <AppShell theme={lightTheme('#2196F3')}>
      <MessageBar />
    </AppShell>,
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
