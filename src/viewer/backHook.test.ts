/*
 * Checks backStep for both settings, with and without a page behind: only "history" with one gives
 * "goBack".
 */
import type { BackAction } from '../config/siteSchema';
import { backStep, type BackStep } from './backHook';

it.each<[BackAction, boolean, BackStep]>([
  ['history', true, 'goBack'],
  ['history', false, 'leave'],
  ['exit', true, 'leave'],
  ['exit', false, 'leave'],
])('back with %s, a page to go back to: %s → %s', (setting, canGoBack, step) => {
  expect(backStep(setting, canGoBack)).toBe(step);
});
