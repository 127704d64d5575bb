// The host's calls into a page and its frames, which no user made. Playwright's evaluate runs each
// call as a user gesture (Runtime.callFunctionOn with userGesture: true, in crExecutionContext of
// playwright-core/lib/coreBundle.js), and Chromium shares that activation with the page's frames of
// the same site: they could open windows with no tap. DevTools' own calls make no gesture unless
// asked to.
import type { CDPSession, Frame, Page } from 'playwright-core';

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

/** The global object of the main world of the session's own top frame. */
async function topGlobal(session: CDPSession): Promise<string> {
  // With no context named, DevTools evaluates in the top frame's own world.
  const global = (await session.send('Runtime.evaluate', {
    expression: 'globalThis',
  })) as Evaluated;
  const objectId = global.result.objectId;
  if (objectId === undefined) {
    throw thrown(global) ?? new Error('The frame has no document to call');
  }
  return objectId;
}

interface FrameTree {
  readonly frame: { readonly id: string; readonly url: string; readonly urlFragment?: string };
  readonly childFrames?: readonly FrameTree[];
}

/**
 * The document of a frame in the page's process, in the frame's main world: the frame is found in
 * Chromium's frame tree by the URLs on its way from the top, and one way leads to one frame only.
 */
async function documentOf(session: CDPSession, frame: Frame): Promise<string> {
  const way: Frame[] = [];
  for (let current: Frame | null = frame; current; current = current.parentFrame()) {
    way.unshift(current);
  }
  const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: FrameTree };
  const urlOf = (tree: FrameTree) => tree.frame.url + (tree.frame.urlFragment ?? '');
  let found = [frameTree];
  for (const next of way.slice(1)) {
    found = found
      .flatMap(tree => tree.childFrames ?? [])
      .filter(tree => urlOf(tree) === next.url());
  }
  if (found.length !== 1) {
    throw new Error('The frame is not found in its page');
  }
  const owner = (await session.send('DOM.getFrameOwner', { frameId: found[0].frame.id })) as {
    backendNodeId: number;
  };
  const { node } = (await session.send('DOM.describeNode', {
    backendNodeId: owner.backendNodeId,
  })) as { node: { contentDocument?: { backendNodeId: number } } };
  if (node.contentDocument === undefined) {
    throw new Error('The frame has no document to call');
  }
  // With no context named, a node resolves in the main world of its own frame.
  const { object } = (await session.send('DOM.resolveNode', {
    backendNodeId: node.contentDocument.backendNodeId,
  })) as { object: { objectId?: string } };
  if (object.objectId === undefined) {
    throw new Error('The frame has no document to call');
  }
  return object.objectId;
}

async function callOn<A, R>(
  session: CDPSession,
  objectId: string,
  fn: (argument: A) => R,
  argument: A,
): Promise<Awaited<R>> {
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

/**
 * Runs `fn(argument)` in the main world of the page's main frame, or of the frame, as `evaluate`
 * does but with no user gesture. The argument and the result travel as JSON values.
 */
export async function evaluateWithoutGesture<A, R>(
  target: Page | Frame,
  fn: (argument: A) => R,
  argument: A,
): Promise<Awaited<R>> {
  const frame = 'mainFrame' in target ? target.mainFrame() : target;
  const page = frame.page();
  if (frame !== page.mainFrame()) {
    // A frame at the top of a process of its own has a session of its own; Playwright refuses
    // one for a frame that shares its parent's process.
    const own = await page
      .context()
      .newCDPSession(frame)
      .catch(() => undefined);
    if (own !== undefined) {
      try {
        return await callOn(own, await topGlobal(own), fn, argument);
      } finally {
        own.detach().catch(() => undefined);
      }
    }
  }
  const made = sessionOf(page);
  const session = await made;
  const objectId = await (frame === page.mainFrame()
    ? topGlobal(session).catch(error => {
        forget(page, made);
        throw error;
      })
    : documentOf(session, frame));
  return callOn(session, objectId, fn, argument);
}
