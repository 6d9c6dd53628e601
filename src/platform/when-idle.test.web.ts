import { afterFirstPaint } from '@/platform/when-idle';

type Listener = (list: { getEntriesByName: (name: string) => unknown[] }) => void;

/** A stand-in for the browser's paint timing: `report` delivers paint entries by name. */
function fakePaintTiming() {
  const observers: Listener[] = [];
  const original = globalThis.PerformanceObserver;
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    constructor(private readonly listener: Listener) {}
    observe() {
      observers.push(this.listener);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.listener), 1);
    }
  }
  globalThis.PerformanceObserver = FakeObserver as unknown as typeof PerformanceObserver;
  return {
    report: (...names: string[]) =>
      [...observers].forEach((listener) =>
        listener({ getEntriesByName: (name) => names.filter((entry) => entry === name) }),
      ),
    restore: () => {
      globalThis.PerformanceObserver = original;
    },
  };
}

describe('afterFirstPaint', () => {
  let paints: ReturnType<typeof fakePaintTiming>;
  beforeEach(() => {
    paints = fakePaintTiming();
  });
  afterEach(() => paints.restore());

  it('waits for the first contentful paint, then runs once', () => {
    const task = jest.fn();
    afterFirstPaint(task);
    paints.report('first-paint');
    expect(task).not.toHaveBeenCalled();
    paints.report('first-contentful-paint');
    paints.report('first-contentful-paint');
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const task = jest.fn();
    afterFirstPaint(task)();
    paints.report('first-contentful-paint');
    expect(task).not.toHaveBeenCalled();
  });

  it('runs after the next frame where the browser reports no paints', () => {
    paints.restore();
    const original = globalThis.PerformanceObserver;
    // @ts-expect-error: a browser without paint timing
    delete globalThis.PerformanceObserver;
    jest.useFakeTimers();
    try {
      const task = jest.fn();
      afterFirstPaint(task);
      expect(task).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(task).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
      globalThis.PerformanceObserver = original;
    }
  });
});
