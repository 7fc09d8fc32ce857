// The app page's own history entry against a scripted session history (the real one, with the
// browser's Back button, is exercised by the browser tests).
import { act, createElement, type ReactNode } from 'react';

import { BACK_PRESS, type BackAction, type WebViewController } from '../src/platform/contracts';
import {
  ACTIVATION_POLL_MS,
  createJointHistory,
  FLOOR_AFTER_MS,
  pageHistoryUsedUp,
  RETURN_RETRY_MS,
  STEP_SHOW_MS,
  type JointHistory,
} from '../src/preview/joint_history.web';
import { PortalWebView } from '../src/platform/web_view.web';

// react-dom ships no types here; the two calls used are typed by hand.
const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The web view's controller, as the viewer gets it. */
function webViewController(): WebViewController {
  let controller: WebViewController | undefined;
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() =>
    root.render(
      createElement(PortalWebView, {
        portal: { id: 'test', title: 'Test', link: 'https://portal.test/' },
        onCreated: (c) => (controller = c),
        onPageFinished: () => {},
      }),
    ),
  );
  act(() => root.unmount());
  return controller!;
}

let history: JointHistory;
let back: jest.SpyInstance;
let forward: jest.SpyInstance;

beforeEach(() => {
  window.history.replaceState(null, '');
  back = jest.spyOn(History.prototype, 'back').mockImplementation(() => {});
  forward = jest.spyOn(History.prototype, 'forward').mockImplementation(() => {});
  history = createJointHistory();
});
afterEach(() => jest.restoreAllMocks());

/** The Navigation API of a page on its own entry over its base; returns its traverseTo. */
function navigationOnOwnEntry() {
  const traverseTo = jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() }));
  Object.assign(window, {
    navigation: {
      currentEntry: { key: 'own', index: 1 },
      entries: () => [
        { key: 'base', index: 0 },
        { key: 'own', index: 1 },
      ],
      traverseTo,
    },
  });
  return traverseTo;
}

/** What the app pushes over its base: its two spare entries, then its own. */
const OWN_OVER_SPARES = [{ vereloSpare: 1 }, { vereloSpare: 2 }, { vereloBack: true }];

const leaving = () => new PopStateEvent('popstate', { state: null });
/** The layers' dispatch where no layer takes Back. */
const noLayer = () => false;
const arriving = () => new PopStateEvent('popstate', { state: { vereloBack: true } });

it('adds its own entry at start, and steps back only from it', () => {
  history.stepBack(noLayer);
  expect(back).not.toHaveBeenCalled();
  history.setUpOwnEntry();
  expect(history.onOwnEntry()).toBe(true);
  history.stepBack(noLayer);
  expect(back).toHaveBeenCalledTimes(1);
});

it.each([
  ['taken by a layer', 'forward', true],
  ['on the home screen with nothing open', 'back', false],
] as const)('a Back that reaches the base, %s, goes %s', (_case, way, taken) => {
  history.setUpOwnEntry();
  window.history.replaceState(null, '');
  const seen: BackAction[] = [];
  history.onPopState(leaving(), (action) => {
    seen.push(action);
    return taken;
  });
  // The layers are told that no page of a frame is left behind this Back.
  expect(seen.map(pageHistoryUsedUp)).toEqual([true]);
  expect((way === 'forward' ? forward : back).mock.calls.length).toBe(1);
  expect((way === 'forward' ? back : forward).mock.calls.length).toBe(0);
});

it.each([
  [2, -3],
  [1, -2],
])('a Back on the home screen that reaches spare %i leaves the page in one step (go %i)', (level, steps) => {
  history.setUpOwnEntry();
  const go = jest.spyOn(History.prototype, 'go').mockImplementation(() => {});
  const dispatch = jest.fn(() => false);
  history.onPopState(new PopStateEvent('popstate', { state: { vereloSpare: level } }), dispatch);
  expect(dispatch).toHaveBeenCalledTimes(1);
  expect(go).toHaveBeenCalledWith(steps);
  expect(back).not.toHaveBeenCalled();
});

it("the web view's answer for a Back comes with the Back, however late it asks", async () => {
  history.setUpOwnEntry();
  window.history.replaceState(null, '');
  const webView = webViewController();
  const answers: Promise<boolean>[] = [];
  // The viewer asks after an await of its own, once the popstate's dispatch is over.
  const askLate = (action: BackAction) => {
    answers.push(Promise.resolve().then(() => webView.canGoBack(action)));
    return true;
  };
  history.onPopState(leaving(), askLate);
  askLate(BACK_PRESS);
  await expect(Promise.all(answers)).resolves.toEqual([false, true]);
});

it('drops Backs until the way forward has landed, and takes none from arriving', () => {
  history.setUpOwnEntry();
  window.history.replaceState(null, '');
  const dispatch = jest.fn(() => true);
  history.onPopState(leaving(), dispatch);
  history.ensureOwnEntry();
  history.stepBack(noLayer);
  expect(back).not.toHaveBeenCalled();
  window.history.replaceState({ vereloBack: true }, '');
  history.onPopState(arriving(), dispatch);
  expect(dispatch).toHaveBeenCalledTimes(1);
  history.stepBack(noLayer);
  expect(back).toHaveBeenCalledTimes(1);
});

it('after a reload on its own entry, goes to the base in one traversal and forward again, taking no Back', () => {
  window.history.replaceState({ vereloBack: true }, '');
  const traverseTo = navigationOnOwnEntry();
  try {
    history.setUpOwnEntry();
    expect(traverseTo).toHaveBeenCalledWith('base');
    const dispatch = jest.fn(() => true);
    history.onPopState(leaving(), dispatch);
    expect(dispatch).not.toHaveBeenCalled();
    // Forward to the own entry itself.
    expect(traverseTo.mock.calls).toEqual([['base'], ['own']]);
  } finally {
    delete (window as { navigation?: unknown }).navigation;
  }
});

it('takes the step forward to its own entry again while it has not landed, and stops once it has', () => {
  jest.useFakeTimers();
  try {
    history.setUpOwnEntry();
    window.history.replaceState(null, '');
    history.onPopState(leaving(), () => true);
    expect(forward).toHaveBeenCalledTimes(1);
    // Another press cancelled the step: nothing arrives.
    jest.advanceTimersByTime(RETURN_RETRY_MS);
    expect(forward).toHaveBeenCalledTimes(2);
    history.stepBack(noLayer);
    expect(back).not.toHaveBeenCalled();
    window.history.replaceState({ vereloBack: true }, '');
    history.onPopState(arriving(), () => true);
    jest.advanceTimersByTime(10 * RETURN_RETRY_MS);
    expect(forward).toHaveBeenCalledTimes(2);
    history.stepBack(noLayer);
    expect(back).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

it.each([
  ['with no portal open, goes to the base and adds its own entry anew', false],
  ['leaves a portal that is open as it is', true],
])('on input after entries were left above its own, %s', (_case, portalOpen) => {
  const traverseTo = navigationOnOwnEntry();
  const frame = portalOpen ? document.body.appendChild(document.createElement('iframe')) : null;
  try {
    history.setUpOwnEntry();
    traverseTo.mockClear();
    // A frame's entry above the own entry (the page's own state is still the own entry's).
    window.history.pushState({ vereloBack: true }, '');
    const pushState = jest.spyOn(History.prototype, 'pushState');
    history.ensureOwnEntry();
    if (portalOpen) {
      expect(traverseTo).not.toHaveBeenCalled();
      return;
    }
    expect(traverseTo).toHaveBeenCalledWith('base');
    const dispatch = jest.fn(() => true);
    window.history.replaceState(null, '');
    history.onPopState(leaving(), dispatch);
    // Arriving at the base is no Back: the own entry goes over it again, dropping those above.
    expect(dispatch).not.toHaveBeenCalled();
    expect(pushState.mock.calls.map(([state]) => state)).toEqual(OWN_OVER_SPARES);
    expect(history.onOwnEntry()).toBe(true);
  } finally {
    frame?.remove();
    delete (window as { navigation?: unknown }).navigation;
  }
});

describe('once the browser has dropped the entries under the own entry (it keeps 50)', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    window.history.replaceState({ vereloBack: true }, '');
    Object.assign(window, {
      navigation: {
        currentEntry: { key: 'own', index: 0 },
        entries: () => [{ key: 'own', index: 0 }],
        traverseTo: jest.fn(),
      },
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (window as { navigation?: unknown }).navigation;
  });

  it.each([
    [
      'shows nothing in time: it could not happen, and the layers get a Back with no page left',
      false,
      [true],
    ],
    ['brings a page: it happened', true, []],
  ])('a step back that %s', (_case, loads, offered) => {
    const dispatch = jest.fn((_action: BackAction) => true);
    history.stepBack(dispatch);
    expect(back).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(STEP_SHOW_MS - 1);
    if (loads) history.pageLoaded();
    jest.advanceTimersByTime(1);
    expect(dispatch.mock.calls.map(([action]) => pageHistoryUsedUp(action))).toEqual(offered);
  });
  describe("the floor entry the browser's button steps from", () => {
    let frame: HTMLIFrameElement;
    let active: boolean;
    let pushState: jest.SpyInstance;
    beforeEach(() => {
      frame = document.body.appendChild(document.createElement('iframe'));
      active = true;
      Object.defineProperty(navigator, 'userActivation', {
        configurable: true,
        get: () => ({ isActive: active }),
      });
      // jsdom's pushState keeps the state: the page stands on the entry it added.
      pushState = jest.spyOn(History.prototype, 'pushState');
    });
    afterEach(() => {
      frame.remove();
      delete (navigator as { userActivation?: unknown }).userActivation;
    });
    const floors = () => pushState.mock.calls.filter(([state]) => state?.vereloFloor === true).length;

    it.each([
      ["the person's activation lasts", 1, true],
      ['the activation has lapsed (no tap for some seconds)', 0, false],
    ])('where %s, a page shown for a moment gets %i floor entries', (_case, added, isActive) => {
      active = isActive;
      history.pageLoaded();
      jest.advanceTimersByTime(FLOOR_AFTER_MS - 1);
      expect(floors()).toBe(0);
      jest.advanceTimersByTime(ACTIVATION_POLL_MS * 5);
      expect(floors()).toBe(added);
    });

    it('a Back from the floor entry, which shows nothing, is taken on by the app, and at the oldest page closes the viewer', () => {
      history.pageLoaded();
      jest.advanceTimersByTime(FLOOR_AFTER_MS + ACTIVATION_POLL_MS);
      expect(floors()).toBe(1);
      const dispatch = jest.fn((_action: BackAction) => true);
      // The button's step lands on the own entry under it, the same page on screen.
      window.history.replaceState({ vereloBack: true }, '');
      history.onPopState(arriving(), dispatch);
      expect(back).toHaveBeenCalledTimes(1);
      expect(dispatch).not.toHaveBeenCalled();
      jest.advanceTimersByTime(STEP_SHOW_MS);
      expect(dispatch.mock.calls.map(([action]) => pageHistoryUsedUp(action))).toEqual([true]);
    });
  });
});

describe('a start after a reload that raced a step between the base and the own entry', () => {
  /** A Navigation API listing `entries` with the page on `current`. */
  function navigationListing(
    current: { key: string; index: number },
    entries: { key: string; index: number }[],
  ) {
    Object.assign(window, {
      navigation: {
        currentEntry: current,
        entries: () => entries,
        traverseTo: jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() })),
      },
    });
  }
  let reload: jest.Mock;
  beforeEach(() => {
    sessionStorage.clear();
    reload = jest.fn();
    jest
      .spyOn(window, 'location', 'get')
      .mockReturnValue({ ...window.location, reload } as unknown as Location);
  });
  afterEach(() => delete (window as { navigation?: unknown }).navigation);

  it.each([
    ['on its base, listed twice', null, { key: 'base', index: -1 }, 'base'],
    ['on its own entry, listed twice', { vereloBack: true }, { key: 'own', index: 0 }, undefined],
  ])(
    'with a broken list of entries (%s), reloads once, then steps without the list',
    (_c, state, current, doubled) => {
      window.history.replaceState(state, '');
      navigationListing(current, [
        { key: current.key, index: 0 },
        { key: current.key, index: -1 },
      ]);
      const pushState = jest.spyOn(History.prototype, 'pushState');
      history.setUpOwnEntry();
      expect(reload).toHaveBeenCalledTimes(1);
      expect(pushState).not.toHaveBeenCalled();
      expect(sessionStorage.getItem('vereloDoubled')).toBe(doubled ?? null);
      // Still broken after the reload: no second reload, and the own entry over this one.
      history = createJointHistory();
      history.setUpOwnEntry();
      expect(reload).toHaveBeenCalledTimes(1);
      expect(pushState.mock.calls.map(([state]) => state)).toEqual(OWN_OVER_SPARES);
      expect(history.onOwnEntry()).toBe(true);
    },
  );

  it('with a broken list and the session storage refused (site data blocked), steps without the list rather than reload for good', () => {
    jest.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    window.history.replaceState(null, '');
    navigationListing({ key: 'base', index: -1 }, [
      { key: 'base', index: 0 },
      { key: 'base', index: -1 },
    ]);
    const pushState = jest.spyOn(History.prototype, 'pushState');
    history.setUpOwnEntry();
    expect(reload).not.toHaveBeenCalled();
    expect(pushState.mock.calls.map(([state]) => state)).toEqual(OWN_OVER_SPARES);
  });

  it('with its own entry first in a whole list (the base became a copy of it), makes it the base again', () => {
    window.history.replaceState({ vereloBack: true }, '');
    navigationListing({ key: 'own', index: 0 }, [{ key: 'own', index: 0 }]);
    const replaceState = jest.spyOn(History.prototype, 'replaceState');
    const pushState = jest.spyOn(History.prototype, 'pushState');
    history.setUpOwnEntry();
    expect(reload).not.toHaveBeenCalled();
    expect(replaceState).toHaveBeenCalledWith(null, '');
    expect(pushState.mock.calls.map(([state]) => state)).toEqual(OWN_OVER_SPARES);
    expect(history.onOwnEntry()).toBe(true);
  });

  it('leaves the page past the copy under its base in one Back', () => {
    sessionStorage.setItem('vereloDoubled', 'base');
    window.history.replaceState(null, '');
    navigationListing({ key: 'base', index: 0 }, [{ key: 'base', index: 0 }]);
    history.setUpOwnEntry();
    const go = jest.spyOn(History.prototype, 'go').mockImplementation(() => {});
    window.history.replaceState(null, '');
    history.onPopState(leaving(), () => false);
    expect(go).toHaveBeenCalledWith(-2);
    expect(back).not.toHaveBeenCalled();
  });
});
