/**
 * @jest-environment jsdom
 */
type Permission = NotificationPermission;
type NoticeModule = typeof import('./assignment_notice.web');
type LoggerModule = typeof import('@/base/logger');

/**
 * FakeNotification implements this, so a test can read what the module passed in, call the click
 * handler it set and see whether it closed the notice.
 */
interface Shown {
  title: string;
  options?: NotificationOptions;
  onclick: (() => void) | null;
  closed: boolean;
}

let shown: Shown[];
let asked: number;
let visibility: DocumentVisibilityState;

/** A browser's notices, as far as the app uses them, with the rider's answer given. */
function installNotification(permission: Permission, answer: Permission = permission) {
  // Each call makes a new class, so the static permission changed by an answer never carries over
  // into the next installation.
  class FakeNotification implements Shown {
    static permission = permission;
    /**
     * The answer is stored as well as returned. After 'granted' or 'denied' the module's
     * permission check stops later requests; after 'default' only its own flag does, which is what
     * the third row of the permission table exercises.
     */
    static requestPermission() {
      asked += 1;
      FakeNotification.permission = answer;
      return Promise.resolve(answer);
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      // The list holds the instance itself, so an onclick set after construction and a later
      // close() both show up in the test.
      shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  // Without configurable, the delete in afterEach would fail and the fake would leak into the test
  // that needs a browser without notices.
  Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
}

/** A fresh module each time, as in a new run of the app: it asks at most once per run. */
function freshModules(): { notice: NoticeModule; logger: LoggerModule['Logger'] } {
  let modules: { notice: NoticeModule; logger: LoggerModule['Logger'] } | undefined;
  // The callback runs synchronously, and both modules come from one isolated registry, so a spy on
  // this logger reaches the one the notice module calls.
  jest.isolateModules(() => {
    modules = {
      notice: jest.requireActual<NoticeModule>('./assignment_notice.web'),
      logger: jest.requireActual<LoggerModule>('../../../base/logger').Logger,
    };
  });
  if (modules === undefined) throw new Error('The modules did not load');
  return modules;
}

const notice = () => freshModules().notice;

beforeEach(() => {
  shown = [];
  asked = 0;
  visibility = 'visible';
  // The getter reads the variable on every access, so a test may change it after this setup.
  jest.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not undo defineProperty, so the fake is removed by hand.
  Reflect.deleteProperty(window, 'Notification');
});

describe('the permission', () => {
  test.each<[Permission, Permission, number]>([
    ['default', 'granted', 1],
    ['default', 'denied', 1],
    ['default', 'default', 1],
    ['granted', 'granted', 0],
    ['denied', 'denied', 0],
  ])('while %p, answered %p: asked %i times over three orders', (permission, answer, times) => {
    installNotification(permission, answer);
    const { askNoticePermission } = notice();
    // All three calls go through one module instance. Loading a fresh one per turn would reset its
    // flag, and the row that stays at 'default' would count 3 instead of 1.
    for (let order = 0; order < 3; order += 1) askNoticePermission();
    expect(asked).toBe(times);
  });

  test('a browser without notices is not asked', () => {
    expect(() => notice().askNoticePermission()).not.toThrow();
    expect(asked).toBe(0);
  });
});

describe('the notice of an accepted order', () => {
  test.each<[DocumentVisibilityState, Permission, boolean]>([
    ['hidden', 'granted', true],
    ['visible', 'granted', false],
    ['hidden', 'denied', false],
    ['hidden', 'default', false],
  ])('with the tab %s and notices %s: shown %p', (state, permission, expected) => {
    installNotification(permission);
    visibility = state;
    // A null result skips the call, so the list stays empty as the last three rows expect.
    notice().assignmentNotice()?.(5, 'улица Ленина, 5 → Могилёв');
    expect(shown.map(({ title, options }) => [title, options])).toEqual(
      expected ? [['Ваш заказ принят', { body: 'улица Ленина, 5 → Могилёв', tag: 'order-5' }]] : [],
    );
  });

  test('a click brings the tab forward and closes the notice', () => {
    installNotification('granted');
    visibility = 'hidden';
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
    notice().assignmentNotice()?.(5, 'А → Б');
    expect(focus).not.toHaveBeenCalled();
    shown[0].onclick?.();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(shown[0].closed).toBe(true);
  });

  test('a browser that refuses to make one is written to the console, nothing more', () => {
    visibility = 'hidden';
    Object.defineProperty(window, 'Notification', {
      value: Object.assign(
        function Refusing() {
          throw new TypeError('Illegal constructor');
        },
        { permission: 'granted' },
      ),
      configurable: true,
    });
    // The permission above is 'granted' and the tab hidden, so the module gets past its checks and
    // the failure comes from the constructor itself.
    const modules = freshModules();
    const error = jest.spyOn(modules.logger, 'error').mockImplementation(() => {});
    expect(() => modules.notice.assignmentNotice()?.(5, 'А → Б')).not.toThrow();
    expect(error.mock.calls).toEqual([
      ['The notice was not shown: TypeError: Illegal constructor'],
    ]);
  });
});
