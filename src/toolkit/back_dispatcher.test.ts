/*
 * Pins down the order in which a back action is offered to registered handlers, where the offer
 * stops, and when the leave step runs. Each test gets a fresh dispatcher from setup(), and its
 * handlers and leave step append to one `calls` array, so the order of that array is the order of
 * asking. A handler that returns false passes the action on; one that returns true ends the
 * dispatch.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BackLayer, createBackDispatcher } from './back_dispatcher.ts';

/** A dispatcher whose handlers and leave step record, in `calls`, who was asked. */
function setup() {
  const calls: string[] = [];
  const dispatcher = createBackDispatcher(() => calls.push('leave'));
  const add = (layer: BackLayer, label: string, takes: () => boolean) =>
    dispatcher.add(layer, () => {
      // Logged before takes() runs, so a handler that declines or removes itself still appears in
      // `calls`.
      calls.push(label);
      return takes();
    });
  return { calls, dispatcher, add };
}

describe('back dispatcher', () => {
  it('asks an overlay, then dialogs newest first, then selections newest first, then the route stack', () => {
    const { calls, dispatcher, add } = setup();
    // Registered out of layer order: the layer decides, not the time of registration.
    add('route', 'route', () => false);
    add('overlay', 'overlay', () => false);
    add('selection', 'selection 1', () => false);
    add('dialog', 'dialog 1', () => false);
    add('selection', 'selection 2', () => false);
    add('dialog', 'dialog 2', () => false);
    dispatcher.dispatch();
    expect(calls).toEqual([
      'overlay',
      'dialog 2',
      'dialog 1',
      'selection 2',
      'selection 1',
      'route',
      'leave',
    ]);
  });

  it.each([
    ['the newest dialog', 'dialog 2', ['dialog 2']],
    ['the older dialog', 'dialog 1', ['dialog 2', 'dialog 1']],
    ['the selection', 'selection', ['dialog 2', 'dialog 1', 'selection']],
    ['the route stack', 'route', ['dialog 2', 'dialog 1', 'selection', 'route']],
  ])('stops at %s when it takes the action', (_what, taker, expected) => {
    const { calls, dispatcher, add } = setup();
    add('route', 'route', () => taker === 'route');
    add('selection', 'selection', () => taker === 'selection');
    add('dialog', 'dialog 1', () => taker === 'dialog 1');
    add('dialog', 'dialog 2', () => taker === 'dialog 2');
    dispatcher.dispatch();
    // The exact list also proves that nothing below the taker was asked and that the leave step
    // did not run.
    expect(calls).toEqual(expected);
  });

  it('leaves when nothing is registered', () => {
    const { calls, dispatcher } = setup();
    dispatcher.dispatch();
    expect(calls).toEqual(['leave']);
  });

  it('forgets a removed handler, and removes only that registration', () => {
    const { calls, dispatcher } = setup();
    // Registered directly, not through add(), which would wrap it in a new closure each time and
    // so never hand the dispatcher the same function twice.
    const shared = vi.fn(() => {
      calls.push('shared');
      return false;
    });
    const removeFirst = dispatcher.add('dialog', shared);
    dispatcher.add('dialog', shared);
    removeFirst();
    // The second call finds its entry already gone and must not take out the other registration of
    // the same function, so one 'shared' remains.
    removeFirst();
    dispatcher.dispatch();
    expect(calls).toEqual(['shared', 'leave']);
  });

  it('asks every handler once even when one removes itself while asked', () => {
    const { calls, dispatcher, add } = setup();
    add('dialog', 'older', () => false);
    const remove = add('dialog', 'closing', () => {
      remove();
      return false;
    });
    dispatcher.dispatch();
    dispatcher.dispatch();
    // The first dispatch walks a copy of the list, so 'older' is still asked after 'closing' drops
    // out; the second no longer finds 'closing'.
    expect(calls).toEqual(['closing', 'older', 'leave', 'older', 'leave']);
  });

  it('pops one layer per press: a dialog closing on back is gone for the next press', () => {
    const { calls, dispatcher, add } = setup();
    let routes = 2;
    add('route', 'route', () => {
      if (routes <= 1) return false;
      routes -= 1;
      return true;
    });
    const closeDialog = add('dialog', 'dialog', () => {
      closeDialog();
      return true;
    });
    // Press 1 closes the dialog, press 2 takes routes from 2 to 1, and on press 3 the route
    // handler declines, so the leave step runs.
    for (let press = 0; press < 3; press++) dispatcher.dispatch();
    expect(calls).toEqual(['dialog', 'route', 'route', 'leave']);
  });
});
