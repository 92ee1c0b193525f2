import { backgroundJob } from './backgroundJob.web';

/** A page whose visibility the test sets. */
function fakePage() {
  const listeners = new Set<() => void>();
  const page = {
    hidden: false,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    // The argument is the new value of hidden, so show(true) hides the page and show(false) brings
    // it back.
    show(hidden: boolean) {
      page.hidden = hidden;
      listeners.forEach((listener) => listener());
    },
    listeners,
  };
  return page;
}

describe('the web job', () => {
  let page: ReturnType<typeof fakePage>;

  beforeEach(() => {
    jest.useFakeTimers();
    page = fakePage();
    // The service looks up the global document when a job is scheduled, not on import, so setting
    // it here is early enough.
    (globalThis as { document?: unknown }).document = page;
  });

  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    jest.useRealTimers();
  });

  test('runs once a period while the page is hidden, and not while it is shown', async () => {
    const body = jest.fn(async () => undefined);
    backgroundJob.define('myJob', body, 20000);
    await expect(backgroundJob.schedule('myJob', { periodMs: 60000, exact: true })).resolves.toBe(true);

    await jest.advanceTimersByTimeAsync(180000);
    expect(body).not.toHaveBeenCalled();

    page.show(true);
    // The period counts from the moment of hiding: nothing at 59999 ms, the first run at 60000.
    await jest.advanceTimersByTimeAsync(59999);
    expect(body).toHaveBeenCalledTimes(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(body).toHaveBeenCalledTimes(1);
    // Two more periods bring runs at 120000 and 180000, three in all.
    await jest.advanceTimersByTimeAsync(120000);
    expect(body).toHaveBeenCalledTimes(3);

    page.show(false);
    await jest.advanceTimersByTimeAsync(180000);
    expect(body).toHaveBeenCalledTimes(3);
  });

  test('scheduling again replaces the earlier schedule', async () => {
    const body = jest.fn(async () => undefined);
    backgroundJob.define('myJob', body, 20000);
    await backgroundJob.schedule('myJob', { periodMs: 60000, exact: true });
    await backgroundJob.schedule('myJob', { periodMs: 60000, exact: true });
    // One listener is left because the second schedule first stops the earlier one.
    expect(page.listeners.size).toBe(1);
    page.show(true);
    await jest.advanceTimersByTimeAsync(60000);
    expect(body).toHaveBeenCalledTimes(1);
  });

  test('a run still going when the next is due is not doubled', async () => {
    // This body never settles. Its run starts at 60000 and is still within its 90000 ms limit when
    // the next falls due at 120000, so that one is skipped.
    const body = jest.fn(() => new Promise<void>(() => undefined));
    backgroundJob.define('myJob', body, 90000);
    await backgroundJob.schedule('myJob', { periodMs: 60000, exact: true });
    page.show(true);
    await jest.advanceTimersByTimeAsync(120000);
    expect(body).toHaveBeenCalledTimes(1);
  });

  test('a key that was never defined is not scheduled', async () => {
    await expect(backgroundJob.schedule('other', { periodMs: 60000, exact: true })).resolves.toBe(false);
  });
});
