// A page that Playwright does not instrument. Playwright enables the network domain on every
// page it drives and keeps each answer's body for its own use: the renderer copies and decodes
// the body on the main thread as it arrives, so a large answer costs the page tens of
// milliseconds that no rider's phone spends. This page lives in a browser context that Playwright
// does not know, which it leaves alone, and is driven through the browser's own DevTools session;
// whoever opens it chooses which domains to enable.
import type { Browser, CDPSession } from '@playwright/test';

import type { TraceEvent } from './trace_cpu';

interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

interface EvaluateResult {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

export interface BarePageOptions {
  viewport: { width: number; height: number };
  locale: string;
  cpuSlowdown: number;
  /** Run in every document before its own scripts. */
  initScript: string;
}

export class BarePage {
  private _lastId = 0;
  private readonly _replies = new Map<number, (message: Message) => void>();
  private readonly _events = new Set<(message: Message) => void>();

  private constructor(
    private readonly _browser: CDPSession,
    private readonly _contextId: string,
    private readonly _sessionId: string,
  ) {
    _browser.on('Target.receivedMessageFromTarget', (event) => {
      if (event.sessionId !== this._sessionId) return;
      const message = JSON.parse(event.message) as Message;
      if (message.id === undefined) this._events.forEach((listener) => listener(message));
      else {
        this._replies.get(message.id)?.(message);
        this._replies.delete(message.id);
      }
    });
  }

  static async open(browser: Browser, options: BarePageOptions): Promise<BarePage> {
    const session = await browser.newBrowserCDPSession();
    const { userAgent } = await session.send('Browser.getVersion');
    const { browserContextId } = await session.send('Target.createBrowserContext', {});
    const { targetId } = await session.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await session.send('Target.attachToTarget', {
      targetId,
      flatten: false,
    });
    const page = new BarePage(session, browserContextId, sessionId);
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...options.viewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Emulation.setLocaleOverride', { locale: options.locale });
    await page.send('Emulation.setUserAgentOverride', {
      userAgent,
      acceptLanguage: options.locale,
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    return page;
  }

  send<Result = unknown>(method: string, params: object = {}): Promise<Result> {
    const id = ++this._lastId;
    return new Promise<Result>((resolve, reject) => {
      this._replies.set(id, (message) =>
        message.error
          ? reject(new Error(`${method}: ${message.error.message}`))
          : resolve(message.result as Result),
      );
      this._browser
        .send('Target.sendMessageToTarget', {
          sessionId: this._sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch(reject);
    });
  }

  /** Calls `listener` with the parameters of every `method` event from now on. */
  on<Params>(method: string, listener: (params: Params) => void): void {
    this._events.add((message) => {
      if (message.method === method) listener(message.params as Params);
    });
  }

  /** Navigates and waits for the new document's load event. */
  async goto(url: string): Promise<void> {
    const loaded = this._next('Page.loadEventFired');
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /** Records a trace of `categories` while `run` runs, and gives its events. */
  async trace(categories: string[], run: () => Promise<void>): Promise<TraceEvent[]> {
    const events: TraceEvent[] = [];
    const collect = (message: Message) => {
      if (message.method === 'Tracing.dataCollected')
        events.push(...(message.params as { value: TraceEvent[] }).value);
    };
    this._events.add(collect);
    try {
      await this.send('Tracing.start', {
        traceConfig: { includedCategories: categories },
        transferMode: 'ReportEvents',
      });
      await run();
      const complete = this._next('Tracing.tracingComplete');
      await this.send('Tracing.end');
      await complete;
    } finally {
      this._events.delete(collect);
    }
    return events;
  }

  /** Runs `run(argument)` in the page and returns what it gives, once it has settled. */
  async evaluate<Result, Argument>(
    run: (argument: Argument) => Result | Promise<Result>,
    argument: Argument,
  ): Promise<Result> {
    const answer = await this.send<EvaluateResult>('Runtime.evaluate', {
      expression: `(${run.toString()})(${JSON.stringify(argument)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails) {
      const { text, exception } = answer.exceptionDetails;
      throw new Error(exception?.description ?? text);
    }
    return answer.result.value as Result;
  }

  /** Resolves at the next `method` event. */
  private _next(method: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const listener = (message: Message) => {
        if (message.method !== method) return;
        this._events.delete(listener);
        resolve();
      };
      this._events.add(listener);
    });
  }

  async close(): Promise<void> {
    await this._browser.send('Target.disposeBrowserContext', {
      browserContextId: this._contextId,
    });
    await this._browser.detach();
  }
}
