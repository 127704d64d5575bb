// The host's calls into a page's main frame, which no user made. Playwright's evaluate runs each
// call as a user gesture (Runtime.callFunctionOn with userGesture: true, in crExecutionContext of
// playwright-core/lib/coreBundle.js), and Chromium shares that activation with the page's frames of
// the same site: they could open windows with no tap. DevTools' own calls make no gesture unless
// asked to.
import type { CDPSession, Page } from 'playwright-core';

interface Evaluated {
  readonly result: { readonly objectId?: string; readonly value?: unknown };
  readonly exceptionDetails?: {
    readonly text: string;
    readonly exception?: { readonly description?: string };
  };
}

function thrown({ exceptionDetails }: Evaluated): Error | undefined {
  return exceptionDetails
    ? new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
    : undefined;
}

/** Each page's session, made at its first call: one session keeps the calls in their order. */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
    session.catch(() => forget(page, session));
  }
  return session;
}

/** A session made while the tab changes its process fails: the next call makes another. */
function forget(page: Page, session: Promise<CDPSession> | undefined): void {
  if (sessions.get(page) === session) {
    sessions.delete(page);
  }
}

/**
 * Runs `fn(argument)` in the page's main frame, as `page.evaluate` does but with no user gesture.
 * The argument and the result travel as JSON values.
 */
export async function evaluateWithoutGesture<A, R>(
  page: Page,
  fn: (argument: A) => R,
  argument: A,
): Promise<Awaited<R>> {
  const made = sessionOf(page);
  const session = await made;
  // With no context named, DevTools evaluates in the main frame's own world.
  const global = (await session
    .send('Runtime.evaluate', { expression: 'globalThis' })
    .catch(error => {
      forget(page, made);
      throw error;
    })) as Evaluated;
  const objectId = global.result.objectId;
  if (objectId === undefined) {
    throw thrown(global) ?? new Error('The page has no document to call');
  }
  try {
    const called = (await session.send('Runtime.callFunctionOn', {
      functionDeclaration: fn.toString(),
      objectId,
      arguments: argument === undefined ? [] : [{ value: argument }],
      returnByValue: true,
      awaitPromise: true,
      userGesture: false,
    })) as Evaluated;
    const error = thrown(called);
    if (error) {
      throw error;
    }
    return called.result.value as Awaited<R>;
  } finally {
    session.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
  }
}
