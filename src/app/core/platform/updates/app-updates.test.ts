/*
 * Runs AppUpdates against a fake service worker whose two event streams are Subjects, so a test
 * decides when a version is ready or broken. The toasts and restarts that follow are collected in
 * arrays instead of happening. A test emits an event, looks at the recorded toast, then calls its
 * `run` as the customer's tap would.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SwUpdate, type VersionEvent, type UnrecoverableStateEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { UiService } from '../../ui/ui';
import { Nav } from '../../ui/nav';
import { AppUpdates, RELOAD, UPDATE_BROKEN, UPDATE_READY } from './app-updates';

describe('AppUpdates', () => {
  // `activate` stands for the switch to the new version; passing a rejecting one plays a failed
  // switch.
  function setUp(isEnabled = true, activate: () => Promise<boolean> = async () => true) {
    const versionUpdates = new Subject<VersionEvent>();
    const unrecoverable = new Subject<UnrecoverableStateEvent>();
    const toasts: { message: string; action: string; run: () => void }[] = [];
    const restarts: string[] = [];
    const activateUpdate = vi.fn(activate);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable, activateUpdate } },
        {
          provide: UiService,
          useValue: {
            // Records the toast without running its action, so a test can check that nothing
            // happens before the tap.
            presentActionToast: async (message: string, action: string, run: () => void) =>
              void toasts.push({ message, action, run }),
          },
        },
        { provide: Nav, useValue: { restart: (url: string) => restarts.push(url) } },
        { provide: Router, useValue: { url: '/home' } },
      ],
    });
    // Subjects do not replay, so `watch` has to subscribe here, before a test emits its first
    // event.
    TestBed.inject(AppUpdates).watch();
    return { versionUpdates, unrecoverable, toasts, restarts, activateUpdate };
  }

  const ready = { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } } as VersionEvent;

  it('offers a reload once a new version is ready, and moves to it only when asked', async () => {
    const { versionUpdates, toasts, restarts, activateUpdate } = setUp();
    // A version that is merely detected has not been fetched yet, so no toast may appear.
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } } as VersionEvent);
    expect(toasts).toEqual([]);
    versionUpdates.next(ready);
    expect(toasts.map((t) => [t.message, t.action])).toEqual([[UPDATE_READY, RELOAD]]);
    expect(activateUpdate).not.toHaveBeenCalled();
    toasts[0].run();
    // The restart comes only after the awaited `activateUpdate`, hence the wait; the address is
    // the router's current one.
    await vi.waitFor(() => expect(restarts).toEqual(['/home']));
    expect(activateUpdate).toHaveBeenCalledTimes(1);
  });

  it('still reloads when switching to the new version fails', async () => {
    // The failed switch is logged through `console.error`, which is muted here, and the restart
    // follows all the same.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { versionUpdates, toasts, restarts } = setUp(true, async () => Promise.reject(new Error('gone')));
    versionUpdates.next(ready);
    toasts[0].run();
    await vi.waitFor(() => expect(restarts).toEqual(['/home']));
    error.mockRestore();
  });

  it('asks for a fresh load when the cached version is broken', () => {
    const { unrecoverable, toasts, restarts } = setUp();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'lost files' });
    expect(toasts.map((t) => t.message)).toEqual([UPDATE_BROKEN]);
    // This action restarts directly, with no version to activate first, so the result can be
    // checked without waiting.
    toasts[0].run();
    expect(restarts).toEqual(['/home']);
  });

  it('does nothing without a service worker', () => {
    const { versionUpdates, toasts } = setUp(false);
    // `watch` returned before subscribing because `isEnabled` is false, so this event reaches
    // nobody.
    versionUpdates.next(ready);
    expect(toasts).toEqual([]);
  });
});
