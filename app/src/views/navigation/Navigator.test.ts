/*
 * Checks what the navigation stack holds, and what the promises of its screens resolve with, as
 * screens are opened, prepared, replaced and closed. Nothing is rendered: screens are bare
 * elements told apart by a name in their props. Each test builds its own `Navigator`, so keys and
 * interceptors start afresh. No history bridge is attached, so the history depth is read straight
 * from the stack.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { Navigator } from './Navigator';

/**
 * Two calls with the same name still give two different elements, which matters where `replace`
 * compares by identity.
 */
const screen = (name: string) => createElement('div', { 'data-name': name });
const names = (nav: Navigator) => nav.stack.map((e) => (e.element.props as { 'data-name': string })['data-name']);

describe('Navigator', () => {
  it('hands the result a screen closes with to the one that opened it', async () => {
    const nav = new Navigator();
    void nav.replace(screen('home'));
    const opened = nav.push<number>(screen('form'));
    // `push` changes the stack before it returns, so the new screen can be checked without
    // awaiting; awaiting `opened` here would hang, as the form is still open.
    expect(names(nav)).toEqual(['home', 'form']);
    nav.close(nav.stack[1].key, 42);
    expect(await opened).toBe(42);
    expect(names(nav)).toEqual(['home']);
  });

  it.each([
    ['back', (nav: Navigator) => nav.back()],
    ['replaced', (nav: Navigator) => void nav.replace(screen('login'))],
  ])('resolves with undefined when the screen is left by %s', async (_how, leave) => {
    const nav = new Navigator();
    void nav.replace(screen('home'));
    const opened = nav.push(screen('form'));
    leave(nav);
    expect(await opened).toBeUndefined();
  });

  it('replaces only the topmost screen and never closes the root', () => {
    const nav = new Navigator();
    void nav.replace(screen('start'));
    void nav.replace(screen('home'));
    void nav.push(screen('form'));
    void nav.replace(screen('login'));
    // The stack went from start to home, then home and form, then home and login: a replace leaves
    // the depth as it was.
    expect(names(nav)).toEqual(['home', 'login']);
    expect(nav.back()).toBe(true);
    // Home now sits at index 0, which `close` refuses, so back reports false and the stack stays.
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('closing a lower screen closes every screen above it', async () => {
    const nav = new Navigator();
    void nav.replace(screen('home'));
    const details = nav.push(screen('details'));
    const form = nav.push(screen('form'));
    // Index 1 is the details screen. The result goes to that screen alone; the form above it is
    // removed too, but resolves with undefined.
    nav.close(nav.stack[1].key, 'done');
    expect([await details, await form, names(nav)]).toEqual(['done', undefined, ['home']]);
  });

  it('takes a prepared screen over, under its key, only when replacing with that very element', () => {
    const nav = new Navigator();
    void nav.replace(screen('start'));
    const login = screen('login');
    nav.prepare(login);
    const preparedKey = nav.prepared?.key;
    expect(names(nav)).toEqual(['start']);
    // Passing the same element object makes `replace` reuse the prepared key, by which
    // `NavigationStack` keeps the drawn screen mounted.
    void nav.replace(login);
    expect([names(nav), nav.stack[0].key, nav.prepared]).toEqual([['login'], preparedKey, undefined]);

    nav.prepare(screen('home'));
    void nav.replace(screen('other'));
    expect([names(nav), nav.prepared]).toEqual([['other'], undefined]);
    // Keys count up from 1: start took 1, login 2, the dropped home 3, so the other screen has 4.
    expect(nav.stack[0].key).not.toBe(preparedKey);
  });
});

describe('resetTo', () => {
  it('leaves the given screen alone on the stack, whatever lay below', async () => {
    const nav = new Navigator();
    void nav.replace(screen('old home'));
    const form = nav.push(screen('form'));
    void nav.replace(screen('login'));
    void nav.resetTo(screen('home'));
    // The form was already resolved when login replaced it; `resetTo` then removes the old home
    // and login, leaving a root that back cannot close.
    expect([names(nav), await form, nav.back()]).toEqual([['home'], undefined, false]);
  });
});

describe('back interceptors', () => {
  it('count in the history depth while open, one back each', () => {
    const nav = new Navigator();
    void nav.replace(screen('home'));
    void nav.push(screen('details'));
    const release = nav.interceptBack(() => true);
    // One screen above the root plus one open interceptor makes 2.
    expect(nav.historyDepth).toBe(2);
    expect(nav.takeBackByInterceptor()).toBe(true);
    expect([nav.historyDepth, names(nav)]).toEqual([1, ['home', 'details']]);
    // The interceptor was used up by the back, so releasing it finds nothing to remove and the
    // depth stays 1.
    release();
    expect(nav.historyDepth).toBe(1);
  });

  it('are offered the back newest first, and removed again', () => {
    const nav = new Navigator();
    const taken: string[] = [];
    const releaseOuter = nav.interceptBack(() => (taken.push('outer'), true));
    const releaseInner = nav.interceptBack(() => (taken.push('inner'), true));
    expect(nav.takeBackByInterceptor()).toBe(true);
    // Releasing the used inner interceptor must not remove the outer one, which takes the next
    // back.
    releaseInner();
    expect(nav.takeBackByInterceptor()).toBe(true);
    releaseOuter();
    expect(nav.takeBackByInterceptor()).toBe(false);
    expect(taken).toEqual(['inner', 'outer']);
  });
});
