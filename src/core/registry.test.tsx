/*
 * Checks when controllers are built, made ready and closed, first on the registry directly and
 * then through the screen hook. A recording controller writes each lifecycle call to one shared
 * log, and most expectations compare that log in order. Frames are advanced by hand, so a ready
 * hook runs only when a test ends the frame. Each test makes its own registry, and the log is
 * emptied before each one.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { ControllerRegistry, useScreenController } from './registry';

/**
 * The log is static so that calls on different instances land in one sequence. Constructing writes
 * nothing; only the hooks do, so an instance that is built but never registered leaves no trace.
 */
class Recorder {
  static events: string[] = [];
  constructor(readonly name: string) {}
  onInit() {
    Recorder.events.push(`init ${this.name}`);
  }
  onReady() {
    Recorder.events.push(`ready ${this.name}`);
  }
  onClose() {
    Recorder.events.push(`close ${this.name}`);
  }
}

/**
 * Adds nothing to its parent: only the class identity differs, and that is the registry's key.
 */
class Other extends Recorder {}

function manualFrames() {
  const frames: (() => void)[] = [];
  return {
    registry: new ControllerRegistry((callback) => frames.push(callback)),
    // `splice(0)` empties the queue before the callbacks run, so anything they schedule waits for
    // the next call, as with real frames.
    endFrame: () => frames.splice(0).forEach((callback) => callback()),
  };
}

beforeEach(() => {
  Recorder.events = [];
});

describe('ControllerRegistry', () => {
  test('put starts the instance at once and makes it ready at the end of the next frame', () => {
    const { registry, endFrame } = manualFrames();
    const instance = registry.put(Recorder, new Recorder('eager'));
    expect(Recorder.events).toEqual(['init eager']);
    expect(registry.find(Recorder)).toBe(instance);
    endFrame();
    expect(Recorder.events).toEqual(['init eager', 'ready eager']);
  });

  // The counter names each build. Deleting drops lazy1 but keeps the factory, so the next lookup
  // makes lazy2. Both ready callbacks are then queued in the same frame, and the one for lazy1
  // finds its instance no longer registered and does nothing.
  test('lazyPut builds at the first lookup only, and again after the instance was deleted', () => {
    const { registry, endFrame } = manualFrames();
    let built = 0;
    registry.lazyPut(Recorder, () => new Recorder(`lazy${++built}`));
    expect(Recorder.events).toEqual([]);
    const first = registry.find(Recorder);
    expect(registry.find(Recorder)).toBe(first);

    registry.delete(Recorder);
    expect(registry.isRegistered(Recorder)).toBe(true);
    const second = registry.find(Recorder);
    expect(second).not.toBe(first);
    endFrame();
    expect(Recorder.events).toEqual(['init lazy1', 'close lazy1', 'init lazy2', 'ready lazy2']);
  });

  // The scheduled callback cannot be cancelled, so it still runs at the end of the frame; the
  // check for a live entry is what keeps a closed controller from being made ready.
  test('an eager registration is forgotten when deleted, and its ready hook never runs', () => {
    const { registry, endFrame } = manualFrames();
    registry.put(Recorder, new Recorder('gone'));
    registry.delete(Recorder);
    endFrame();
    expect(Recorder.events).toEqual(['init gone', 'close gone']);
    expect(() => registry.find(Recorder)).toThrow('Recorder is not registered');
  });

  test('types are told apart even when one extends the other', () => {
    const { registry } = manualFrames();
    registry.put(Recorder, new Recorder('base'));
    expect(() => registry.find(Other)).toThrow('Other is not registered');
  });

  test('deleting a given instance leaves a newer registration alone', () => {
    const { registry } = manualFrames();
    const old = new Recorder('old');
    registry.put(Recorder, old);
    // Registering the same class again has already closed and replaced the old instance, so the
    // delete below names one that is no longer held and must change nothing.
    const newer = registry.put(Recorder, new Recorder('newer'));
    registry.delete(Recorder, old);
    expect(registry.find(Recorder)).toBe(newer);
  });
});

describe('useScreenController', () => {
  function Screen({ registry, name }: { registry: ControllerRegistry; name: string }) {
    const controller = useScreenController(Recorder, () => new Recorder(name), registry);
    return <Text>{controller.name}</Text>;
  }

  test('registers a controller for the screen and disposes it when the screen goes', async () => {
    const { registry } = manualFrames();
    const screen = await render(<Screen registry={registry} name="scoped" />);
    expect(await screen.findByText('scoped')).toBeTruthy();
    expect(registry.find(Recorder).name).toBe('scoped');

    await screen.unmount();
    // The close runs in a microtask after the effect's clean-up, so the unmount has to be awaited
    // first. No ready entry appears because this test never ends a frame.
    expect(Recorder.events).toEqual(['init scoped', 'close scoped']);
    expect(registry.isRegistered(Recorder)).toBe(false);

    await render(<Screen registry={registry} name="next visit" />);
    expect(registry.find(Recorder).name).toBe('next visit');
  });

  // With a controller already registered, the hook neither calls the factory nor takes ownership,
  // so "dropped" is never built and unmounting closes nothing.
  test('uses a controller registered already and leaves it registered', async () => {
    const { registry } = manualFrames();
    const existing = registry.put(Recorder, new Recorder('existing'));
    const screen = await render(<Screen registry={registry} name="dropped" />);
    expect(await screen.findByText('existing')).toBeTruthy();
    await screen.unmount();
    expect(registry.find(Recorder)).toBe(existing);
    expect(Recorder.events).toEqual(['init existing']);
  });

  // Strict mode runs the effect, its clean-up and the effect again. The clean-up defers its
  // decision, sees the screen mounted once more and keeps the controller, so there is one init and
  // no close until the real unmount.
  test("strict mode's second mount keeps the one registration until the screen really goes", async () => {
    const { registry, endFrame } = manualFrames();
    const screen = await render(
      <StrictMode>
        <Screen registry={registry} name="strict" />
      </StrictMode>,
    );
    expect(await screen.findByText('strict')).toBeTruthy();
    await act(async () => endFrame());
    expect(registry.find(Recorder).name).toBe('strict');
    expect(Recorder.events).toEqual(['init strict', 'ready strict']);

    await screen.unmount();
    expect(Recorder.events).toEqual(['init strict', 'ready strict', 'close strict']);
    expect(registry.isRegistered(Recorder)).toBe(false);
  });

  test('rendering registers nothing before the screen is committed', async () => {
    const { registry } = manualFrames();
    let seenDuringRender: boolean | undefined;
    function Probe() {
      useScreenController(Recorder, () => new Recorder('probe'), registry);
      // `??=` keeps the reading of the first render: false is not nullish, so a later render
      // cannot overwrite it.
      seenDuringRender ??= registry.isRegistered(Recorder);
      return null;
    }
    await render(<Probe />);
    expect(seenDuringRender).toBe(false);
    expect(registry.isRegistered(Recorder)).toBe(true);
  });
});
