/*
 * Plays the browser's part in a service worker update, using small event targets that change a
 * property and then dispatch the matching event. The watch helper hands them to watchForUpdates
 * together with a clock moved by hand, and returns what a test needs to drive and observe it. Each
 * test then acts out one sequence and checks whether an update was offered, the page reloaded or a
 * new build looked for. The fakes carry just the members used here, hence the casts through
 * unknown.
 */
import { SKIP_WAITING_MESSAGE } from '../../service-worker/precache';
import { watchForUpdates } from './updates';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  postMessage = vi.fn();
  /**
   * The state changes before the event goes out, as in a browser, so a listener that reads it sees
   * the new value.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update = vi.fn(async () => {});
  /** The browser found a new worker script and starts installing it. */
  found(): FakeWorker {
    // Set before the event, so a listener can pick the worker up from the registration. It stays
    // in this field afterwards: moveTo changes the worker, not the registration.
    this.installing = new FakeWorker();
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

class FakeContainer extends EventTarget {
  /**
   * A null controller stands for a page loaded without a service worker, as on a first visit.
   */
  constructor(public controller: FakeWorker | null) {
    super();
  }
  takeOver(worker: FakeWorker) {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

class FakeVisibility extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * A test that needs a worker in place before the watch starts passes its own prepared
 * registration.
 */
function watch(controller: FakeWorker | null, registration = new FakeRegistration()) {
  const container = new FakeContainer(controller);
  const onUpdateReady = vi.fn<(apply: () => void) => void>();
  const reload = vi.fn();
  // Time stands still unless a test calls later, so the hour-long waits take no real time.
  let time = 0;
  const visibility = new FakeVisibility();
  watchForUpdates(
    registration as unknown as ServiceWorkerRegistration,
    container as unknown as ServiceWorkerContainer,
    {
      onUpdateReady,
      reload,
      now: () => time,
      visibility: visibility as unknown as Document,
    },
  );
  return {
    registration,
    container,
    onUpdateReady,
    reload,
    visibility,
    later: (ms: number) => (time += ms),
  };
}

describe('watchForUpdates', () => {
  it('offers nothing on the first install and does not reload when it takes over', () => {
    const { registration, container, onUpdateReady, reload } = watch(null);
    const worker = registration.found();
    worker.moveTo('installed');
    worker.moveTo('activated');
    container.takeOver(worker);
    expect(onUpdateReady).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('offers a new build once it has installed, and switching asks the waiting worker to take over', () => {
    const { registration, onUpdateReady } = watch(new FakeWorker());
    const worker = registration.found();
    expect(onUpdateReady).not.toHaveBeenCalled();
    worker.moveTo('installed');
    expect(onUpdateReady).toHaveBeenCalledTimes(1);
    // A repeated event in the same state must not offer the build a second time.
    worker.moveTo('installed');
    expect(onUpdateReady).toHaveBeenCalledTimes(1);

    expect(worker.postMessage).not.toHaveBeenCalled();
    // Calls the function handed to onUpdateReady, as the app would when the player accepts the
    // update.
    onUpdateReady.mock.calls[0][0]();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: SKIP_WAITING_MESSAGE });
  });

  it('offers a build that was already waiting when the page loaded', () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker();
    // The worker is already installed, so no statechange will come; the offer has to be made from
    // the registration's waiting field at the start.
    registration.waiting.state = 'installed';
    const { onUpdateReady } = watch(new FakeWorker(), registration);
    expect(onUpdateReady).toHaveBeenCalledTimes(1);
  });

  it('offers a build that was still installing when the watch began', () => {
    const registration = new FakeRegistration();
    const worker = new FakeWorker();
    // Assigned directly instead of through found, because updatefound has already fired by the
    // time the watch begins.
    registration.installing = worker;
    const { onUpdateReady } = watch(new FakeWorker(), registration);
    worker.moveTo('installed');
    expect(onUpdateReady).toHaveBeenCalledTimes(1);
  });

  it('reloads exactly once when the new build takes over a controlled page', () => {
    const { registration, container, reload } = watch(new FakeWorker());
    const worker = registration.found();
    worker.moveTo('installed');
    container.takeOver(worker);
    // A second change of controller must not cause another reload.
    container.takeOver(new FakeWorker());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a new build when the app comes back after an hour, not sooner', () => {
    const { registration, visibility, later } = watch(new FakeWorker());
    visibility.set('hidden');
    later(10 * 60 * 1000);
    visibility.set('visible');
    expect(registration.update).not.toHaveBeenCalled();
    visibility.set('hidden');
    // The clock now reads 10 + 60 = 70 minutes, with 60 since the last return, so an hour has
    // passed counted from either point.
    later(60 * 60 * 1000);
    visibility.set('visible');
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});
