import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { MessageBar, showSnackBar } from './messageBar';
import { AppShell, lightTheme } from './ui';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Paper's Snackbar stays its default 7000 ms once faded in (200 ms on the phone, at once here).
const duration = 7000;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

it('replaces the message on screen with the newest at once, which then stays its full time', async () => {
  await render(
    <AppShell theme={lightTheme('#2196F3')}>
      <MessageBar />
    </AppShell>,
  );

  await act(async () => showSnackBar('Download avviato'));
  await advance(5000);
  await act(async () => showSnackBar('Download completato!'));
  expect(screen.queryByText('Download avviato')).toBeNull();
  expect(screen.getByText('Download completato!')).toBeTruthy();

  await advance(duration - 100);
  expect(screen.getByText('Download completato!')).toBeTruthy();
  await advance(300);
  expect(screen.queryByText('Download completato!')).toBeNull();
});

it('shows only the last of messages sent together, and nothing stale after it', async () => {
  await render(
    <AppShell theme={lightTheme('#2196F3')}>
      <MessageBar />
    </AppShell>,
  );

  await act(async () => {
    showSnackBar('Download avviato');
    showSnackBar('Download avviato');
    showSnackBar('Download fallito!');
  });
  expect(screen.getAllByText(/^Download/).map(node => node.props.children)).toEqual([
    'Download fallito!',
  ]);

  await advance(duration + 300);
  expect(screen.queryByText(/^Download/)).toBeNull();
});
