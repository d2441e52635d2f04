import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// What the back button did, in order: closing something, going back or leaving the app.
vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
const { toolkit } = await import('../test-kit/toolkit');
const done = toolkit.done;
const ui = toolkit;
vi.mock('../platform/device', async (original) => ({
  ...(await original<typeof import('../platform/device')>()),
  exitApp: () => done.push('exit'),
}));
const checks = vi.hoisted(() => ({ session: vi.fn(), initPush: vi.fn(), permission: vi.fn() }));
vi.mock('../account/session', () => ({ checkUserConnection: checks.session }));
vi.mock('../messaging/push', () => ({
  PUSH_SETTINGS_PAGE: 'notifications_push',
  initPushNotifications: checks.initPush,
  checkPermissionNotifs: checks.permission,
}));

const { addBackHandler, onBackButton, onMenuButton, onPause, onResume } = await import('./device-keys');
const { state } = await import('../core/state');
const { goodDealsState } = await import('../benefits/gooddeals-state');

const SHELL = `
  <div class="panel panel-right"></div>
  <div class="view view-main"><div class="page page-current" data-name="x"><div class="navbar"></div></div></div>
  <div class="login-screen start-screen"></div>
  <div class="popover" id="cart-popover"></div>
  <div class="popup" id="popup-newPost"><div class="page"></div></div>
  <div class="popup" id="popup-search"></div>
  <div class="popup" id="popup-partners-sf"></div>`;

beforeEach(() => {
  document.body.innerHTML = SHELL;
  toolkit.reset();
  ui.page = 'account';
  state.isCameraOn = false;
  state.calendarDateFormat = undefined;
  localStorage.clear();
});
afterEach(() => {
  vi.clearAllMocks();
});

const on = (selector: string, cls = 'modal-in') => document.querySelector(selector)?.classList.add(cls);

describe('the back button', () => {
  const cases: [string, () => void, string[]][] = [
    [
      'a loader inside a popup blocks it',
      () => {
        on('#popup-newPost');
        document
          .querySelector('#popup-newPost .page')
          ?.insertAdjacentHTML('beforeend', '<div class="loader"></div>');
      },
      [],
    ],
    [
      'the busy indicator blocks it',
      () => document.body.insertAdjacentHTML('beforeend', '<div class="preloader-modal"></div>'),
      [],
    ],
    [
      'the full-screen loader does not block it',
      () => document.body.insertAdjacentHTML('beforeend', '<div class="loader"></div>'),
      ['back'],
    ],
    [
      'after a cancelled scan it only clears the flag',
      () => {
        state.isCameraOn = true;
        on('#popup-newPost');
      },
      [],
    ],
    [
      'panel and popup open: the panel closes first',
      () => {
        on('.panel-right', 'panel-in');
        on('#popup-newPost');
      },
      ['close panel'],
    ],
    [
      'a calendar closes before a popover',
      () => {
        state.calendarDateFormat = { opened: true, close: () => done.push('close calendar') };
        on('#cart-popover');
      },
      ['close calendar'],
    ],
    [
      'a popover closes before a popup',
      () => {
        on('#cart-popover');
        on('#popup-newPost');
      },
      ['close popover #cart-popover'],
    ],
    [
      'every open popup closes at once',
      () => {
        on('#popup-newPost');
        on('#popup-search');
      },
      ['close popup #popup-newPost', 'close popup #popup-search'],
    ],
    ['the partner filter stays open', () => on('#popup-partners-sf'), []],
    [
      'the news page exits',
      () => {
        ui.page = 'news';
      },
      ['exit'],
    ],
    [
      'the start screen exits',
      () => {
        ui.page = 'parameters';
        on('.start-screen');
      },
      ['exit'],
    ],
    [
      'another page goes back',
      () => {
        ui.page = 'parameters';
      },
      ['back'],
    ],
  ];

  it.each(cases)('%s', (_label, setup, expected) => {
    setup();
    onBackButton();
    expect(done).toEqual(expected);
  });

  it('a second press closes the popup the panel was hiding', () => {
    on('.panel-right', 'panel-in');
    on('#popup-newPost');
    onBackButton();
    onBackButton();
    expect(done).toEqual(['close panel', 'close popup #popup-newPost']);
  });

  it('the press right after a cancelled scan does nothing, the next one goes back', () => {
    state.isCameraOn = true;
    onBackButton();
    expect(done).toEqual([]);
    expect(state.isCameraOn).toBe(false);
    onBackButton();
    expect(done).toEqual(['back']);
  });

  it('a settings page that goes back by itself once saved keeps the router still', () => {
    const save = vi.fn(() => true);
    addBackHandler('notifications_web', save);
    ui.page = 'notifications_web';
    onBackButton();
    expect(save).toHaveBeenCalledTimes(1);
    expect(done).toEqual([]);
  });

  it('leaving the profile page makes its navbar opaque', () => {
    ui.page = 'profile';
    document.querySelector('.page-current .navbar')?.classList.add('transparent');
    onBackButton();
    expect(document.querySelector('.navbar.transparent')).toBeNull();
    expect(done).toEqual(['back']);
  });
});

describe('preparations before the router goes back', () => {
  /** A profile page behind, its header's inner block `top` px below the top of the screen. */
  const profileBehind = (top: number) => {
    document
      .querySelector('.view-main')
      ?.insertAdjacentHTML(
        'afterbegin',
        '<div class="page page-previous" data-name="profile"><div class="navbar"></div><div class="profile-header"><div class="profile-header-inner"></div></div></div>',
      );
    const inner = document.querySelector<HTMLElement>('.page-previous .profile-header-inner');
    if (inner) inner.getBoundingClientRect = () => ({ top }) as DOMRect;
  };
  const behindIsTransparent = () =>
    document.querySelector('.page-previous .navbar')?.classList.contains('transparent');

  it.each([
    ['a low header', 120, true],
    ['a header scrolled under the navbar', 10, false],
  ])('relations over a profile with %s', (_label, top, transparent) => {
    ui.page = 'relations';
    // The route left last is not the page behind: the member came back here from a post.
    ui.previous = 'postevent';
    profileBehind(top);
    onBackButton();
    expect(behindIsTransparent()).toBe(transparent);
    expect(done).toEqual(['back']);
  });

  it.each([
    ['driver_licence', 'unlock'],
    ['account', 'lock portrait'],
  ])('%s: the orientation is set (%s) where the lock exists', (name, expected) => {
    const orientation = {
      lock: (kind: string) => done.push(`lock ${kind}`),
      unlock: () => done.push('unlock'),
    };
    Object.defineProperty(screen, 'orientation', { value: orientation, configurable: true });
    vi.stubGlobal('cordova', {});
    ui.page = name;
    onBackButton();
    expect(done).toEqual([expected, 'back']);
    vi.unstubAllGlobals();
  });
});

describe('the menu button', () => {
  it('toggles the side menu', () => {
    onMenuButton();
    on('.panel-right', 'panel-in');
    onMenuButton();
    expect(done).toEqual(['open panel', 'close panel']);
  });

  it('does nothing behind the start screen', () => {
    on('.start-screen');
    onMenuButton();
    expect(done).toEqual([]);
  });
});

describe('resume', () => {
  it.each([
    ['another page', 'news', undefined, 'session'],
    ['the push page without push set up', 'notifications_push', undefined, 'initPush'],
    ['the push page with a token', 'notifications_push', 'TOKEN', 'permission'],
  ] as const)('on %s', (_label, page, token, expected) => {
    ui.page = page;
    state.push = token ? {} : undefined;
    if (token) localStorage.setItem('registrationID', token);
    onResume();
    expect(checks.session).toHaveBeenCalledTimes(expected === 'session' ? 1 : 0);
    expect(checks.initPush).toHaveBeenCalledTimes(expected === 'initPush' ? 1 : 0);
    expect(checks.permission).toHaveBeenCalledTimes(expected === 'permission' ? 1 : 0);
  });
});

describe('pause', () => {
  it('stops the position watch', () => {
    const clearWatch = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, geolocation: { clearWatch } });
    // The position watch is the good deals' own.
    goodDealsState.watchId = 7;
    onPause();
    expect(clearWatch).toHaveBeenCalledWith(7);
    expect(goodDealsState.watchId).toBeUndefined();
    vi.unstubAllGlobals();
  });
});
