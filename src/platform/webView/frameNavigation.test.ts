/*
 * Runs frameNavigationDecision over each value isTopFrame can take, with a hook whose answer is
 * fixed per row, and checks both the decision and whether the hook was asked.
 */
import { frameNavigationDecision } from './frameNavigation';
import type { NavigationDecision } from './webViewApi';

describe('frameNavigationDecision', () => {
  it.each<[string, boolean | undefined, NavigationDecision, NavigationDecision, boolean]>([
    ['the main frame, allowed', true, 'navigate', 'navigate', true],
    ['the main frame, refused', true, 'prevent', 'prevent', true],
    ['a frame inside the page', false, 'navigate', 'prevent', false],
    ['a report that does not say', undefined, 'navigate', 'prevent', false],
  ])('%s', (_, isTopFrame, hookSays, decision, hookAsked) => {
    // In the last two rows the hook would say 'navigate', so their 'prevent' can only come from
    // the frame check.
    const hook = jest.fn(() => hookSays);

    expect(frameNavigationDecision(isTopFrame, hook)).toBe(decision);
    expect(hook).toHaveBeenCalledTimes(hookAsked ? 1 : 0);
  });
});
