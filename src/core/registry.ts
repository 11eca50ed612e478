import { useEffect, useRef, useState } from 'react';

/** Hooks a registered controller may have. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** Controllers are registered and found by their class. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

type FrameScheduler = (callback: () => void) => void;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

const endOfNextFrame: FrameScheduler = (callback) =>
  requestAnimationFrame(() => setTimeout(callback, 0));

/**
 * The registry of long-lived controllers. `put` starts an instance at once; `lazyPut` keeps a
 * factory that builds the instance at its first lookup, and again after the instance was
 * deleted. Init runs on creation, ready at the end of the next frame, close on deletion.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();

  constructor(private readonly scheduleFrame: FrameScheduler = endOfNextFrame) {}

  put<T extends object>(type: ControllerType<T>, instance: T): T {
    this.delete(type);
    this.entries.set(type, { instance });
    this.start(instance);
    return instance;
  }

  lazyPut<T extends object>(type: ControllerType<T>, factory: () => T): void {
    this.delete(type);
    this.entries.set(type, { factory });
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${type.name} has no instance`);
      entry.instance = entry.factory();
      this.start(entry.instance);
    }
    return entry.instance as T;
  }

  /**
   * Disposes the instance; a lazily registered type keeps its factory and is built anew at
   * the next lookup, any other type is forgotten. Given an instance, deletes only that one,
   * so a screen never disposes a controller that someone registered after it.
   */
  delete(type: ControllerType<unknown>, only?: unknown): void {
    const entry = this.entries.get(type);
    if (!entry || (only !== undefined && entry.instance !== only)) return;
    const instance = entry.instance;
    if (entry.factory) entry.instance = undefined;
    else this.entries.delete(type);
    if (instance !== undefined) (instance as Lifecycle).onClose?.();
  }

  private start(instance: unknown): void {
    const controller = instance as Lifecycle;
    controller.onInit?.();
    if (controller.onReady) {
      this.scheduleFrame(() => {
        if ([...this.entries.values()].some((entry) => entry.instance === instance)) {
          controller.onReady?.();
        }
      });
    }
  }
}

export const Registry = new ControllerRegistry();

/**
 * A controller that belongs to the calling screen: the one already registered, or a new one
 * that is registered once the screen is on screen and deleted (its close hook run) when the
 * screen goes away. Rendering touches no registry, and strict mode's unmount and mount again
 * at once keeps the same registration.
 */
export function useScreenController<T extends object>(
  type: ControllerType<T>,
  create: () => T,
  registry: ControllerRegistry = Registry,
): T {
  const [owned] = useState(() =>
    registry.isRegistered(type)
      ? { instance: registry.find(type), own: false }
      : { instance: create(), own: true },
  );
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (owned.own && !registry.isRegistered(type)) registry.put(type, owned.instance);
    return () => {
      mounted.current = false;
      if (!owned.own) return;
      // Decided after the current commit: a mount that follows at once keeps the controller.
      void Promise.resolve().then(() => {
        if (!mounted.current) registry.delete(type, owned.instance);
      });
    };
  }, [owned, registry, type]);
  return owned.instance;
}
