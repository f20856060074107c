/*
 * Exercises the navigation stack through a rendered `NavigatorHost`: pages and dialogs opening and
 * closing, back presses, failing builds and renders, focus, and scopes that outlive a wait. The
 * tests drive the shared `appNavigator` and read the outcome from the DOM, from resolved promises,
 * and from the `exits` and `errors` recorders. Because that navigator is one module-wide object,
 * its stack is emptied after each test, and `host` has to run before further routes are pushed.
 * Calls that change the stack are wrapped in `act` so React has rendered the new stack before the
 * assertions look at it.
 */
import { useState, type ReactNode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorHost,
  appNavigator,
  showDialog,
  useBackHandler,
  useRoute,
  routeScope,
  useMountedScope,
  useRouteFocus,
  type BackHandler,
  type RouteHandle,
  type RouteScope,
} from './navigator';
import { currentSnackBar, hideSnackBar, showSnackBar } from './snack_bar';

/**
 * The hook is called on every render, as React requires, but without `onBack` it is disabled and
 * the route gets no handler at all. The button closes this page with a value derived from its
 * name, so `second` resolves its push with `second-done`.
 */
function Page({ name, onBack }: { name: string; onBack?: BackHandler }) {
  const route = useRoute();
  useBackHandler(onBack ?? (() => false), onBack !== undefined);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => route.pop(`${name}-done`)}>close {name}</button>
    </div>
  );
}

let exits: number;
let errors: string[];

beforeEach(() => {
  exits = 0;
  errors = [];
  // Joins the arguments of one call into a single string, so a test can match tag, error name and
  // message together however they were split between arguments.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // Resetting notifies the mounted host, hence the `act`. It also resolves routes still open with
  // undefined and drops the exit handler. Route ids are not restarted, so they keep growing from
  // test to test.
  act(() => appNavigator.resetForTests());
  vi.restoreAllMocks();
});

/**
 * `initial` is used only when the stack is empty, so a page left over from an earlier test would
 * keep this root from opening. The exit handler counts instead of leaving, and is set per test
 * because the reset clears it.
 */
function host(root: () => ReactNode = () => <Page name="root" />) {
  render(<NavigatorHost initial={root} />);
  appNavigator.setExitHandler(() => exits++);
}

const push = (node: () => ReactNode) =>
  act(async () => {
    // The promise is deliberately not awaited: it settles when the page closes, so awaiting it
    // here would block the test on a page that nobody has closed yet.
    void appNavigator.push(node);
  });

/**
 * Queries by role skip inaccessible elements, and a covered page is kept mounted with
 * `aria-hidden` and `display: none`. Null therefore means "not shown", not "unmounted".
 */
const heading = (name: string) => screen.queryByRole('heading', { name });

describe('appNavigator', () => {
  it('awaits a pushed page and resolves with the value it was closed with', async () => {
    host();
    let result: unknown;
    await act(async () => {
      void appNavigator.push(() => <Page name="second" />).then((v) => (result = v));
    });
    expect(heading('second')).toBeVisible();
    expect(heading('root')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'close second' }));
    expect(result).toBe('second-done');
    expect(heading('root')).toBeVisible();
  });

  it('a dialog closes itself only, not the page pushed above it later', async () => {
    host();
    let closeDialog!: (v?: string) => void;
    let dialogResult: unknown = 'pending';
    await act(async () => {
      void showDialog<string>((close) => {
        // The build function runs synchronously inside `showDialog`, so `closeDialog` is set by
        // the time this `act` ends.
        closeDialog = close;
        return <p>dialog</p>;
      }).then((v) => (dialogResult = v));
    });
    await push(() => <Page name="above" />);
    // The close function carries the dialog's own id, so it removes that entry even though a page
    // was pushed later. `appNavigator.pop` would also pick the dialog here, but by position, not
    // by identity.
    await act(async () => closeDialog('late'));
    expect(dialogResult).toBe('late');
    expect(heading('above')).toBeVisible();
    // Closing again is harmless.
    await act(async () => closeDialog('again'));
    expect(heading('above')).toBeVisible();
  });

  it('a new snack bar replaces the shown one and close only hides its own', async () => {
    host();
    let first!: { close: () => void };
    act(() => {
      first = showSnackBar('أول');
      showSnackBar('ثاني', { color: '#E53935' });
    });
    // The first handle is stale by now: its bar was replaced, so closing it must leave the second
    // message in place.
    act(() => first.close());
    expect(currentSnackBar()).toMatchObject({ message: 'ثاني', color: '#E53935' });
    expect(await screen.findByRole('alert')).toHaveTextContent('ثاني');
  });
});

describe('back', () => {
  it('closes a dialog first, then asks the top page, then pops, then leaves from the last page', async () => {
    let asked = 0;
    host();
    // `++asked === 1` is true for the first question and false afterwards: press one gives 1 and
    // counts as handled, press two gives 2 and lets the page pop.
    await push(() => <Page name="second" onBack={() => ++asked === 1} />);
    await act(async () => {
      void showDialog(() => <p>sheet</p>);
    });
    // Awaiting the returned promise matters: it settles after the running back action has been
    // cleared. A press sent earlier would be dropped instead of counting as the next step.
    await act(() => appNavigator.handleBack());
    expect(screen.queryByText('sheet')).toBeNull();
    // Zero shows that the dialog was the top route, so the handler of the page beneath it was not
    // consulted.
    expect(asked).toBe(0);
    // The page's handler takes the first press, the second pops it.
    await act(() => appNavigator.handleBack());
    expect(heading('second')).toBeVisible();
    await act(() => appNavigator.handleBack());
    expect(heading('root')).toBeVisible();
    expect(exits).toBe(0);
    await act(() => appNavigator.handleBack());
    expect(exits).toBe(1);
    expect(heading('root')).toBeVisible();
  });

  it('a dialog that may not be dismissed stays', async () => {
    host();
    await act(async () => {
      void showDialog(() => <p>update</p>, { dismissible: false });
    });
    // The press ends at the dialog: it is not popped, and the action does not carry on to the page
    // below, which is the last one and would have triggered the exit handler.
    await act(() => appNavigator.handleBack());
    expect(screen.getByText('update')).toBeInTheDocument();
    expect(exits).toBe(0);
  });

  it('only the top page is asked: a handler of a covered page never runs', async () => {
    const rootHandler = vi.fn(() => true);
    host(() => <Page name="root" onBack={rootHandler} />);
    await push(() => <Page name="detail" />);
    await act(() => appNavigator.handleBack());
    expect(heading('root')).toBeVisible();
    expect(rootHandler).not.toHaveBeenCalled();
    await act(() => appNavigator.handleBack());
    expect(rootHandler).toHaveBeenCalledTimes(1);
  });

  it('handlers leave with their page', async () => {
    const handler = vi.fn(() => true);
    host();
    await push(() => <Page name="detail" onBack={handler} />);
    // Popping empties the route's handler list. The next press then finds the root as the last
    // page with no handler, so it reaches the exit handler and `exits` becomes 1.
    act(() => appNavigator.pop());
    await act(() => appNavigator.handleBack());
    expect(handler).not.toHaveBeenCalled();
    expect(exits).toBe(1);
  });

  describe('a fast double back closes one page and never reaches the exit question', () => {
    // The root asks before leaving, like the home screen: a dialog it does not wait for.
    const asking = () => (
      <Page
        name="root"
        onBack={() => {
          void showDialog(() => <p role="dialog">إغلاق التطبيق؟</p>);
          return true;
        }}
      />
    );

    it('two presses in one go', async () => {
      host(asking);
      await push(() => <Page name="detail" />);
      // The first call records the running action before it returns, while the pop itself waits
      // for a microtask. The second call, made in the same tick, sees that action and gets its
      // promise back instead of starting another.
      await act(async () => {
        void appNavigator.handleBack();
        void appNavigator.handleBack();
      });
      expect(heading('root')).toBeVisible();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(appNavigator.depth).toBe(1);
    });

    it('a press while the top page still decides (an asynchronous handler) is dropped', async () => {
      host(asking);
      let answer!: (v: boolean) => void;
      // `answer` is assigned when the handler is called, not when the page is pushed, so it exists
      // only after the first back press.
      await push(() => <Page name="detail" onBack={() => new Promise<boolean>((r) => (answer = r))} />);
      let first!: Promise<void>;
      await act(async () => {
        // This press is now waiting for the handler. The two after it find no dialog to dismiss,
        // so they are dropped and do not queue up for later.
        first = appNavigator.handleBack();
        void appNavigator.handleBack();
        void appNavigator.handleBack();
      });
      await act(async () => {
        // False means "not handled", so the first press goes on to pop `detail`. Waiting for
        // `first` inside `act` lets that pop be rendered before the assertions.
        answer(false);
        await first;
      });
      expect(heading('root')).toBeVisible();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(exits).toBe(0);
      // Once done, the next press is a new back action.
      await act(() => appNavigator.handleBack());
      expect(screen.getByRole('dialog')).toHaveTextContent('إغلاق التطبيق؟');
    });

    it('on the last page, the question shows once and the app stays', async () => {
      host(asking);
      // The root's handler opens the dialog during the first call and answers true at once. Since
      // the action is not waiting on an asynchronous handler, the second press may not dismiss
      // that new dialog, and it stays on screen.
      await act(async () => {
        void appNavigator.handleBack();
        void appNavigator.handleBack();
      });
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      expect(exits).toBe(0);
    });
  });

  it('a question the running back action waits for can itself be dismissed by back', async () => {
    let asked: unknown = 'pending';
    host();
    await push(() => (
      <Page
        name="form"
        onBack={async () => {
          asked = await showDialog<boolean>(() => <p>تجاهل التغييرات؟</p>);
          // Dismissing the question gives undefined, which is not true, so the handler answers
          // true ("handled") and the form stays. Only an explicit true would let the page close.
          return asked !== true;
        }}
      />
    ));
    let first!: Promise<void>;
    await act(async () => {
      // Not awaited here, because this action cannot finish until the question it opened has been
      // answered.
      first = appNavigator.handleBack();
    });
    expect(screen.getByText('تجاهل التغييرات؟')).toBeInTheDocument();
    await act(async () => {
      // This press is let through as a nested one: the action is waiting on its handler, and the
      // top dialog's id was handed out after the action began. It closes the dialog, which in turn
      // lets `first` finish.
      void appNavigator.handleBack();
      await first;
    });
    expect(asked).toBeUndefined();
    expect(screen.queryByText('تجاهل التغييرات؟')).toBeNull();
    expect(heading('form')).toBeVisible();
  });

  // One case fails synchronously and the other through its promise. Both count as "not handled",
  // so a broken handler cannot trap the user on its page.
  it.each([
    [
      'throws',
      () => {
        throw new TypeError('boom');
      },
    ],
    ['rejects', () => Promise.reject(new RangeError('late boom'))],
  ])('a handler that %s is logged by name and message, and the page still closes', async (_w, bad) => {
    host();
    await push(() => <Page name="broken" onBack={bad as BackHandler} />);
    await act(() => appNavigator.handleBack());
    expect(heading('root')).toBeVisible();
    expect(
      errors.some((e) => /\[navigator\] back handler failed \((TypeError: boom|RangeError: late boom)\)/.test(e)),
    ).toBe(true);
    // Nothing stays locked: the next press is handled.
    await act(() => appNavigator.handleBack());
    expect(exits).toBe(1);
  });

  it('a page can close itself unless its handler declines (maybePop)', async () => {
    let allow = false;
    let route!: ReturnType<typeof useRoute>;
    function Form() {
      route = useRoute();
      // Reads `allow` when it is asked, so flipping the variable later changes the answer without
      // a new render: false makes it decline, true lets the page close.
      useBackHandler(() => !allow);
      return <h1>form</h1>;
    }
    host();
    await push(() => <Form />);
    let closed: boolean | undefined;
    await act(async () => {
      closed = await route.maybePop('x');
    });
    expect(closed).toBe(false);
    expect(heading('form')).toBeVisible();
    allow = true;
    await act(async () => {
      closed = await route.maybePop('x');
    });
    expect(closed).toBe(true);
    expect(heading('root')).toBeVisible();
  });
});

describe('a back press right after a render', () => {
  it('reaches the handler of that render, before its passive effects run', async () => {
    const seen: string[] = [];
    let load!: () => void;
    function Loaded() {
      const [state, setState] = useState('loading');
      load = () => setState('ready');
      // The closure holds the `state` of its own render, so the recorded value tells which
      // render's handler the press reached.
      useBackHandler(() => {
        seen.push(state);
        return true;
      });
      return <p>{state}</p>;
    }
    host();
    await push(() => <Loaded />);
    // An answer arriving outside any act, as the network's do; the press comes as soon as the text shows,
    // which may be before React runs that render's passive effects.
    const pressed = new Promise<void>((resolve) => {
      // Observer callbacks run as microtasks after the DOM change. Layout effects have run by
      // then, since they belong to the same commit, but passive effects may not have. A handler
      // updated in a passive effect could still report `loading` here.
      const watch = new MutationObserver(() => {
        if (!screen.queryByText('ready')) return;
        watch.disconnect();
        void appNavigator.handleBack();
        resolve();
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // A timer runs the update after this call stack has ended and outside `act`, which would
    // otherwise flush the passive effects and hide the timing being tested.
    setTimeout(() => load(), 0);
    await pressed;
    await waitFor(() => expect(seen).toEqual(['ready']));
  });
});

describe('pages that fail', () => {
  it('a page whose build throws is logged and not opened; the stack stays', async () => {
    host();
    let result: unknown = 'pending';
    await act(async () => {
      // Awaiting is fine in this case: a build that throws opens no route, so the promise resolves
      // at once with undefined. Starting from `pending` distinguishes that from a promise that has
      // not settled.
      result = await appNavigator.push(() => {
        throw new SyntaxError('bad page');
      });
    });
    expect(result).toBeUndefined();
    expect(appNavigator.depth).toBe(1);
    expect(heading('root')).toBeVisible();
    expect(errors.some((e) => e.includes('[navigator] page could not be built (SyntaxError: bad page)'))).toBe(true);
    // replaceAll keeps the old stack too.
    await act(async () => {
      void appNavigator.replaceAll(() => {
        throw new Error('no');
      });
    });
    expect(heading('root')).toBeVisible();
  });

  it('a page whose render throws shows an error with back and retry, never a blank app', async () => {
    let fail = true;
    function Fragile() {
      if (fail) throw new TypeError('render boom');
      return <h1>fixed</h1>;
    }
    host();
    await push(() => <Fragile />);
    // The error screen is loaded through a dynamic import, so it has to be waited for.
    expect(await screen.findByText('تعذر عرض الصفحة')).toBeVisible();
    expect(errors.some((e) => e.includes('[navigator] page failed to render (TypeError: render boom)'))).toBe(true);
    fail = false;
    // Retry changes the key around the page's content, which mounts `Fragile` afresh; with `fail`
    // now false it renders normally.
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(heading('fixed')).toBeVisible();
    // The page already showing `fixed` survives this: its element was built once and stays the
    // same object, so React does not render it again when it is covered and uncovered. Only the
    // newly pushed one throws.
    fail = true;
    await push(() => <Fragile />);
    await userEvent.click(await screen.findByRole('button', { name: 'رجوع' }));
    expect(heading('fixed')).toBeVisible();
  });

  it('a dialog whose render throws is closed and resolves with nothing', async () => {
    host();
    let result: unknown = 'pending';
    await act(async () => {
      void showDialog(() => {
        const Bad = () => {
          throw new Error('dialog boom');
        };
        return <Bad />;
      }).then((v) => (result = v));
    });
    // The boundary closes a failed dialog from a queued microtask, not during the render, so this
    // empty `act` gives that close and its re-render time to finish.
    await act(async () => {});
    expect(result).toBeUndefined();
    expect(appNavigator.snapshot().dialogs).toHaveLength(0);
    expect(heading('root')).toBeVisible();
  });
});

describe('route focus and stable handles', () => {
  it('a page learns when another page covers it and when it is uncovered; a dialog does not cover it', async () => {
    const seen: boolean[] = [];
    function Camera() {
      const focused = useRouteFocus();
      // Stores changes only, so an extra render with the same value adds nothing. The expected
      // list is true at mount, no entry for the dialog, false under `above`, and true again after
      // the pop.
      if (seen.at(-1) !== focused) seen.push(focused);
      return <h1>camera</h1>;
    }
    host(() => <Camera />);
    await act(async () => {});
    await act(async () => {
      void showDialog(() => <p>sheet</p>);
    });
    act(() => appNavigator.pop());
    await push(() => <Page name="above" />);
    act(() => appNavigator.pop());
    expect(seen).toEqual([true, false, true]);
  });

  it('a push re-renders no page that is already mounted', async () => {
    const renders = { root: 0, second: 0 };
    function Counted({ name }: { name: keyof typeof renders }) {
      renders[name]++;
      useRoute();
      useBackHandler(() => false);
      const [n] = useState(0);
      return <h1>{`${name}${n}`}</h1>;
    }
    host(() => <Counted name="root" />);
    await act(async () => {});
    // Taken once mounting has settled, so the later comparison measures only renders caused by
    // stack changes, not how many the mount itself needed.
    const afterMount = renders.root;
    await push(() => <Counted name="second" />);
    await push(() => <Page name="third" />);
    await act(async () => {
      void showDialog(() => <p>sheet</p>);
    });
    act(() => appNavigator.pop());
    act(() => appNavigator.pop());
    expect(renders.root).toBe(afterMount);
    // `second` was covered and uncovered, which re-renders the layer around it, yet the count
    // stays 1 because the page's element and route handle are unchanged.
    expect(renders.second).toBe(1);
    expect(heading('second0')).toBeVisible();
  });

  it('a route handle is the same object for the life of its route', async () => {
    const handles: unknown[] = [];
    function Probe() {
      const [, setN] = useState(0);
      // Collects the handle from each render. The click forces a second one, and the set then has
      // size 1 only if both renders got the identical object.
      handles.push(useRoute());
      return <button onClick={() => setN((n) => n + 1)}>again</button>;
    }
    host(() => <Probe />);
    await userEvent.click(await screen.findByRole('button', { name: 'again' }));
    expect(handles.length).toBeGreaterThan(1);
    expect(new Set(handles).size).toBe(1);
  });
});

describe('what a route does after a wait', () => {
  // Entries stay after their route closes, which is how the tests get hold of a closed route's
  // handle.
  const handles: Record<string, RouteHandle> = {};
  function Probe({ name }: { name: string }) {
    handles[name] = useRoute();
    return <h1>{name}</h1>;
  }
  const dialog = (name: string) =>
    act(async () => {
      void showDialog(() => <Probe name={name} />);
    });

  // `waiting` is a result in its own right here: a closed route's `whileOpen` stays unsettled, and
  // that cannot be checked by awaiting it.
  type Settled<T> = { value: T } | { error: unknown } | 'waiting';
  /** How `p` has settled so far. */
  function observe<T>(p: Promise<T>): () => Settled<T> {
    let out: Settled<T> = 'waiting';
    p.then(
      (value) => (out = { value }),
      (error: unknown) => (out = { error }),
    );
    return () => out;
  }
  const flush = () =>
    act(async () => {
      // A timer fires after the microtasks already queued, so a promise built on settled input has
      // had its chance. If it still reads `waiting` after this, it was held back.
      await new Promise((r) => setTimeout(r, 0));
    });
  async function settled<T>(p: Promise<T>): Promise<Settled<T>> {
    const seen = observe(p);
    await flush();
    return seen();
  }

  // Each row gives a title, the steps that arrange the stack, the name of the route under test,
  // and whether that route still counts as open. Being covered leaves it open; being popped or
  // replaced does not.
  it.each<[string, () => Promise<unknown>, string, boolean]>([
    ['an open page', async () => {}, 'root', true],
    ['a page covered by another page', () => push(() => <Probe name="second" />), 'root', true],
    ['a page under a dialog', () => dialog('sheet'), 'root', true],
    ['an open dialog', () => dialog('sheet'), 'sheet', true],
    [
      'a closed page',
      async () => {
        await push(() => <Probe name="second" />);
        act(() => appNavigator.pop());
      },
      'second',
      false,
    ],
    [
      'a closed dialog',
      async () => {
        await dialog('sheet');
        act(() => appNavigator.pop());
      },
      'sheet',
      false,
    ],
    [
      'a page the stack was replaced over',
      () => act(async () => void appNavigator.replaceAll(() => <p>login</p>)),
      'root',
      false,
    ],
  ])('%s: goes on after a wait, opens and says things only while open', async (_w, arrange, name, open) => {
    host(() => <Probe name="root" />);
    await arrange();
    const route = handles[name];
    const failure = new Error('boom');
    expect(await settled(route.whileOpen(Promise.resolve(7)))).toEqual(open ? { value: 7 } : 'waiting');
    expect(await settled(route.whileOpen(Promise.reject(failure)))).toEqual(open ? { error: failure } : 'waiting');
    const opening = vi.fn(async () => 'picked');
    // Unlike `whileOpen`, `open` does settle for a closed route: it gives undefined without
    // calling `opening`, as the call count below confirms.
    expect(await settled(route.open(opening))).toEqual({ value: open ? 'picked' : undefined });
    expect(opening).toHaveBeenCalledTimes(open ? 1 : 0);
    act(() => void route.snack('تم الحفظ'));
    expect(currentSnackBar()?.message).toBe(open ? 'تم الحفظ' : undefined);
    // The navigator's reset does not touch snack bars, so the message is cleared here to keep it
    // out of the next row.
    act(() => hideSnackBar());
  });

  it('a route that closes while it waits goes no further, and gets no answer from what it opened', async () => {
    host(() => <Probe name="root" />);
    await push(() => <Probe name="second" />);
    const route = handles.second;
    let answer!: (v: string) => void;
    const waiting = observe(route.whileOpen(new Promise<string>((r) => (answer = r))));
    let picked!: () => Settled<string | undefined>;
    act(() => {
      picked = observe(route.open(() => showDialog<string>(() => <Probe name="picker" />)));
    });
    // Closes `second` by id although the picker lies above it. The picker stays open and is then
    // closed with `a choice`, but `open` checks its route again after the wait and passes on
    // undefined instead.
    act(() => appNavigator.popRoute(route.id));
    answer('late');
    act(() => appNavigator.pop('a choice'));
    await flush();
    expect([waiting(), picked()]).toEqual(['waiting', { value: undefined }]);
  });

  it('outside any route it always goes on; a scope of its own lifetime, or narrowed, follows what it is told', async () => {
    let shown = true;
    const own = routeScope(() => shown);
    const bare = renderHookRoute();
    expect(await settled(bare.whileOpen(Promise.resolve(1)))).toEqual({ value: 1 });
    expect(await settled(own.whileOpen(Promise.resolve(2)))).toEqual({ value: 2 });
    let mounted = true;
    const part = own.narrow(() => mounted);
    expect(await settled(part.whileOpen(Promise.resolve(3)))).toEqual({ value: 3 });
    mounted = false;
    expect(await settled(part.whileOpen(Promise.resolve(4)))).toBe('waiting');
    expect(await settled(own.whileOpen(Promise.resolve(5)))).toEqual({ value: 5 });
    shown = false;
    // Setting `mounted` back to true does not revive `part`: a narrowed scope needs both its own
    // condition and its parent's, and `shown` is now false.
    mounted = true;
    expect(await settled(own.whileOpen(Promise.resolve(6)))).toBe('waiting');
    expect(await settled(part.whileOpen(Promise.resolve(7)))).toBe('waiting');
  });
});

describe('a component of a route', () => {
  it('goes on after a wait while it is mounted and its route open; not once it is gone, though the route stays', async () => {
    let scope!: RouteScope;
    function Part() {
      scope = useMountedScope();
      return <p>part</p>;
    }
    function Host({ part }: { part: boolean }) {
      return <div>{part && <Part />}</div>;
    }
    // There is no `NavigatorHost`, so the component gets the detached route, which counts as open
    // throughout. Whatever stops the scope below must therefore come from unmounting.
    const { rerender } = render(<Host part />);
    const kept = scope;
    const seen = vi.fn();
    await act(async () => {
      await kept.whileOpen(Promise.resolve('while mounted')).then(seen);
    });
    rerender(<Host part={false} />);
    // The wait itself still resolves, but the scope checks `mounted` at that moment and leaves its
    // own promise unsettled, so `seen` is not called a second time.
    void kept.whileOpen(Promise.resolve('after')).then(seen);
    kept.snack('بعد');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(seen.mock.calls).toEqual([['while mounted']]);
    expect(currentSnackBar()).toBeNull();
  });
});

/**
 * Renders a component outside any route and hands back the detached handle it receives, whose
 * scope counts as open throughout.
 */
function renderHookRoute(): RouteHandle {
  let route!: RouteHandle;
  function Bare() {
    route = useRoute();
    return null;
  }
  render(<Bare />);
  return route;
}
