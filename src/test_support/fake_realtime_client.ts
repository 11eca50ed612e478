import {
  ConnectionState,
  EventListener,
  RealtimeClient,
  RealtimeHandlers,
  RealtimeSettings,
} from '../core/realtime_client';

type Step = 'init' | 'subscribe' | 'connect';

/** Stands in for the real-time client: records the calls, delivers what a test sends. */
export class FakeRealtimeClient implements RealtimeClient {
  state: ConnectionState = 'initialized';
  readonly calls: string[] = [];
  settings: RealtimeSettings | undefined;
  handlers: RealtimeHandlers | undefined;
  private readonly listeners = new Map<string, EventListener>();
  private readonly failing = new Map<Step, Error>();

  failOn(step: Step, failure: Error): this {
    this.failing.set(step, failure);
    return this;
  }

  get channels(): string[] {
    return [...this.listeners.keys()];
  }

  /** Until it settles, `init` waits, as while the library is still being fetched. */
  loading: Promise<void> = Promise.resolve();

  async init(settings: RealtimeSettings, handlers: RealtimeHandlers): Promise<void> {
    this.step('init');
    this.settings = settings;
    this.handlers = handlers;
    await this.loading;
  }

  subscribe(channelName: string, onEvent: EventListener): void {
    this.step(`subscribe ${channelName}`, 'subscribe');
    this.listeners.set(channelName, onEvent);
  }

  unsubscribe(channelName: string): void {
    this.calls.push(`unsubscribe ${channelName}`);
    this.listeners.delete(channelName);
  }

  connect(): void {
    this.step('connect');
  }

  disconnect(): void {
    this.calls.push('disconnect');
  }

  /** Delivers an event the way the service would: only on a subscribed channel. */
  deliver(channelName: string, eventName: string, data = ''): void {
    this.listeners.get(channelName)?.({ channelName, eventName, data, userId: null });
  }

  changeState(current: ConnectionState): void {
    const previous = this.state;
    this.state = current;
    this.handlers?.onConnectionStateChange(current, previous);
  }

  private step(call: string, step: Step = call as Step): void {
    this.calls.push(call);
    const failure = this.failing.get(step);
    if (failure !== undefined) throw failure;
  }
}
