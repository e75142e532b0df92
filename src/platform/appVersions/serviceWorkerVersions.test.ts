/*
 * Drives serviceWorkerVersions with a hand-fired worker, a mocked reload and collected timers, so
 * each step of a version switch happens when the test says so. Each test builds its parts with
 * setUp, calls start, and then fires worker events or asks for the switch. The switch goes on only
 * after the registration promise resolves, so tests await settle before they count skip messages
 * or reloads.
 */
import { serviceWorkerVersions, type WorkerHandle } from './serviceWorkerVersions';

type Listener = (event: { isUpdate?: boolean; isExternal?: boolean }) => void;

/** A stand-in for workbox-window: the test fires its lifecycle events and sees skip-waiting messages. */
function fakeWorker(waiting: boolean) {
  const listeners: Record<string, Listener[]> = {};
  const worker = {
    skipMessages: 0,
    registered: 0,
    addEventListener(type: string, listener: Listener) {
      (listeners[type] ??= []).push(listener);
    },
    async register() {
      worker.registered += 1;
      // Only whether `waiting` is truthy matters to the code under test: an empty object leads to
      // the skip-waiting message, null to an immediate reload.
      return { waiting: waiting ? {} : null };
    },
    messageSkipWaiting() {
      worker.skipMessages += 1;
    },
    fire(type: 'waiting' | 'controlling', event: { isUpdate?: boolean; isExternal?: boolean } = {}) {
      for (const l of listeners[type] ?? []) l(event);
    },
  };
  return worker;
}

function setUp({ waiting = true, supported = true } = {}) {
  const worker = fakeWorker(waiting);
  const timers: (() => void)[] = [];
  const reload = jest.fn();
  const versions = serviceWorkerVersions({
    supported,
    createWorker: () => worker as WorkerHandle,
    reload,
    // The delay is dropped and the callback kept, so the switch timeout passes only when a test
    // runs the collected timers.
    setTimer: (fn) => timers.push(fn),
  });
  const announced = jest.fn();
  versions.onNewVersion(announced);
  return { worker, versions, reload, announced, timers };
}

/**
 * A zero-delay timer runs after the promise callbacks already queued, so registration and the step
 * chained to it are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('web app versions through the service worker', () => {
  it('registers once, and says nothing when the first worker takes over the page it came from', async () => {
    const { worker, versions, announced, reload } = setUp();
    versions.start();
    versions.start();
    await settle();
    worker.fire('controlling', { isUpdate: false });
    expect(worker.registered).toBe(1);
    expect(announced).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('announces a waiting worker, also to a listener that comes later, and never reloads by itself', async () => {
    const { worker, versions, announced, reload } = setUp();
    versions.start();
    // No settle is needed first: start attaches both listeners synchronously, before it calls
    // register.
    worker.fire('waiting');
    expect(announced).toHaveBeenCalledTimes(1);
    const late = jest.fn();
    versions.onNewVersion(late);
    expect(late).toHaveBeenCalledTimes(1);
    await settle();
    expect(reload).not.toHaveBeenCalled();
  });

  it('on Reload tells the waiting worker to take over and reloads once it has, only once', async () => {
    const { worker, versions, reload } = setUp();
    versions.start();
    worker.fire('waiting');
    versions.useNewVersion();
    versions.useNewVersion();
    await settle();
    expect(worker.skipMessages).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    worker.fire('controlling', { isUpdate: true });
    // The first event cleared the switching flag, so this one takes the announce path and cannot
    // reload again.
    worker.fire('controlling', { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads anyway when the waiting worker does not take over in time', async () => {
    const { worker, versions, reload, timers } = setUp();
    versions.start();
    versions.useNewVersion();
    await settle();
    // Plays the timeout while the switch is still pending; the controlling event that follows
    // finds nothing left to finish.
    timers.forEach((t) => t());
    expect(reload).toHaveBeenCalledTimes(1);
    worker.fire('controlling', { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('when another tab switched, keeps this page as it is and offers the reload, which needs no worker message', async () => {
    const { worker, versions, announced, reload } = setUp({ waiting: false });
    versions.start();
    await settle();
    worker.fire('controlling', { isUpdate: true, isExternal: true });
    expect(reload).not.toHaveBeenCalled();
    expect(announced).toHaveBeenCalledTimes(1);
    versions.useNewVersion();
    await settle();
    expect(worker.skipMessages).toBe(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the browser has no service workers', async () => {
    const { worker, versions, reload } = setUp({ supported: false });
    versions.start();
    // No worker was created, so the initial registration, resolved with undefined, leads straight
    // to the reload.
    versions.useNewVersion();
    await settle();
    expect(worker.registered).toBe(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
