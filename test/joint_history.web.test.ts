// The frame history count, against a scripted session history (the real one is exercised by the
// browser tests).
import { STEP_BACK_WAIT_MS } from '../src/platform/step_back';

type Module = typeof import('../src/platform/joint_history.web');

let length = 2;
let back: jest.SpyInstance;
let history: Module;

beforeEach(() => {
  length = 2;
  jest.spyOn(History.prototype, 'length', 'get').mockImplementation(() => length);
  back = jest.spyOn(History.prototype, 'back').mockImplementation(() => {});
  jest.isolateModules(() => {
    history = jest.requireActual<Module>('../src/platform/joint_history.web');
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  window.history.replaceState(null, '');
});

/** A frame that has loaded its first page, and a way to load the next with a history length. */
function frame() {
  const f = new history.FrameHistory();
  history.addFrame(f);
  f.pageLoaded();
  const load = (newLength: number) => {
    length = newLength;
    f.pageLoaded();
  };
  return { f, load };
}

it('counts followed links and goes back through them, then has nothing left', () => {
  const { f, load } = frame();
  load(3);
  load(4);
  expect(f.depth).toBe(2);
  f.goBack();
  load(4);
  f.goBack();
  load(4);
  expect(back).toHaveBeenCalledTimes(2);
  expect(f.canGoBack()).toBe(false);
  f.goBack();
  expect(back).toHaveBeenCalledTimes(2);
});

it('counts a link followed after going back, though the history length stays the same', () => {
  const { f, load } = frame();
  load(3);
  f.goBack();
  load(3);
  expect(f.depth).toBe(0);
  // One entry ahead is dropped, one is added.
  load(3);
  expect(f.depth).toBe(1);
});

it("follows the browser's own Back stepping inside the frame", () => {
  const { f, load } = frame();
  load(3);
  load(4);
  load(4);
  expect(f.depth).toBe(1);
});

it("follows the browser's own Back once two or more entries lie ahead", () => {
  const { f, load } = frame();
  load(3);
  load(4);
  load(5);
  f.goBack();
  load(5);
  f.goBack();
  load(5);
  expect(f.depth).toBe(1);
  load(5);
  expect(f.depth).toBe(0);
});

it('steps back one at a time, and counts a new page that comes instead of an awaited step', () => {
  const { f, load } = frame();
  load(3);
  load(4);
  load(5);
  f.goBack();
  f.goBack();
  expect(back).toHaveBeenCalledTimes(1);
  expect(f.depth).toBe(2);
  // The step back never loaded (an in-page entry); a link is followed instead.
  load(4);
  expect(f.depth).toBe(3);
  f.goBack();
  load(4);
  expect(f.depth).toBe(2);
});

it('answers once a step back has landed, or after a bound for one that never does', async () => {
  jest.useFakeTimers();
  try {
    const { f, load } = frame();
    load(3);
    load(4);
    const answered = jest.fn();
    f.goBack();
    void f.settled().then(answered);
    await jest.advanceTimersByTimeAsync(STEP_BACK_WAIT_MS - 1);
    expect(answered).not.toHaveBeenCalled();
    load(4);
    await jest.advanceTimersByTimeAsync(0);
    expect(answered).toHaveBeenCalled();

    f.goBack();
    const late = jest.fn();
    void f.settled().then(late);
    await jest.advanceTimersByTimeAsync(STEP_BACK_WAIT_MS);
    expect(late).toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(2);
  } finally {
    jest.useRealTimers();
  }
});

it('sets every frame back to nothing when Back leaves the app page’s own entry', () => {
  const { f, load } = frame();
  load(3);
  const leaving = new PopStateEvent('popstate', { state: null });
  const arriving = new PopStateEvent('popstate', { state: { vereloBack: true } });
  expect(history.isBackPop(arriving)).toBe(false);
  expect(f.depth).toBe(1);
  expect(history.isBackPop(leaving)).toBe(true);
  expect(f.canGoBack()).toBe(false);
});

it('adds its own entry once, and never above a frame’s entries', () => {
  const push = jest.spyOn(History.prototype, 'pushState');
  const { f, load } = frame();
  load(3);
  history.ensureOwnEntry();
  expect(push).not.toHaveBeenCalled();
  f.reset();
  history.ensureOwnEntry();
  history.ensureOwnEntry();
  expect(push).toHaveBeenCalledTimes(1);
  expect(history.onOwnEntry()).toBe(true);
});
