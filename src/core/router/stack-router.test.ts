/*
 * Checks the in-memory navigator together with the route table it resolves names and locations
 * against. Each router test builds its own `StackRouter`, drives it through navigation calls and
 * mostly compares the resulting stack in a compact text form, which shows both the page order and
 * which shell holds which pages. The promises of pushes and dialogs are checked as well: they
 * settle when their entry leaves the state, not when it appears. Entry keys come from a counter
 * shared by the whole module, so a key is compared with an earlier one and not with a fixed value.
 */
import { describe, expect, it } from 'vitest';
import { StackRouter, type RootEntry } from './stack-router';
import { locationOf, matchLocation, routeById, routes } from './route-table';

/** The stack as "shell:[a,b]" / "name" strings, bottom first. */
function shape(stack: readonly RootEntry[]): string[] {
  // The not-found page has a null id and prints as `404`, so a failed match is visible in the same
  // strings.
  return stack.map((e) =>
    e.kind === 'shell' ? `${e.shell}:[${e.pages.map((p) => p.id ?? '404').join(',')}]` : (e.id ?? '404'),
  );
}

describe('route table', () => {
  it('resolves every route by name and by its own location', () => {
    for (const r of routes) {
      // `chat` has path parameters and its location cannot be built without them, so the round
      // trip supplies both; the other routes build theirs from an empty map.
      const params: Record<string, string> = r.id === 'chat' ? { projectId: 'p', recordId: 'r' } : {};
      expect(matchLocation(locationOf(r, params))?.route.id).toBe(r.id);
    }
  });

  it.each([
    ['create-password', '/createPassword'],
    ['change-password', '/changePassword'],
    ['send-code', '/sendCode'],
    ['feature-detail', '/project-info/feature_detail'],
    ['theme', '/profile/theme'],
    ['feature_category_record', '/project-info/feature_category_record'],
  ] as const)('%s lives at %s', (id, path) => {
    expect(locationOf(routeById(id))).toBe(path);
  });

  it('treats an empty location as "/" and matches names case-sensitively', () => {
    expect(matchLocation('')?.route.id).toBe('/');
    expect(matchLocation('/Project-List')).toBeNull();
  });
});

describe('StackRouter', () => {
  it('always starts at "/" alone', () => {
    const r = new StackRouter();
    expect(shape(r.state.stack)).toEqual(['/']);
    expect(r.currentRouteName()).toBe('/');
  });

  // The pushed page's key is registered before the state changes, and `pop` hands its value to the
  // resolver under that key. The push must therefore not be awaited before the pop, or the test
  // would hang.
  it('pushNamed resolves with the value the entry is popped with', async () => {
    const r = new StackRouter();
    r.goNamed('project-list');
    const result = r.pushNamed<string>('project-info');
    expect(shape(r.state.stack)).toEqual(['home:[project-list]', 'project-info']);
    expect(r.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(shape(r.state.stack)).toEqual(['home:[project-list]']);
  });

  // `goNamed` installs a whole new stack; the commit sees that the key of `record-detail` is gone
  // and resolves its promise with undefined, so a caller waiting on a push is not left hanging.
  it('completes a pushed entry with undefined when goNamed drops it', async () => {
    const r = new StackRouter();
    r.goNamed('project-info');
    const pushed = r.pushNamed('record-detail');
    r.goNamed('project-list');
    await expect(pushed).resolves.toBeUndefined();
  });

  it('keeps the last page: pop on a single page does nothing', () => {
    const r = new StackRouter();
    expect(r.canPop()).toBe(false);
    expect(r.pop()).toBe(false);
    expect(shape(r.state.stack)).toEqual(['/']);
  });

  it('goNamed rebuilds the stack as the route and its ancestors', () => {
    const r = new StackRouter();
    r.goNamed('project-list');
    r.pushNamed('project-info');
    r.pushNamed('section-geo-selector');
    r.pushNamed('create-point-record');
    // The extra goes to the last page of the chain only; the ancestor `project-info` is built with
    // undefined. The four pages stacked before are dropped, not kept underneath.
    r.goNamed('feature_category_record', { extra: { featureCategoryId: 'c1', projectId: 'p1' } });
    expect(shape(r.state.stack)).toEqual(['project-info', 'feature_category_record']);
    expect(r.top.args).toEqual({ featureCategoryId: 'c1', projectId: 'p1' });

    r.goNamed('theme');
    expect(shape(r.state.stack)).toEqual(['home:[profile,theme]']);
  });

  it('pushes shell routes into the shell on top, root routes over everything', () => {
    const r = new StackRouter();
    r.goNamed('profile');
    r.pushNamed('setting');
    expect(shape(r.state.stack)).toEqual(['home:[profile,setting]']);
    r.pushNamed('create-project');
    expect(shape(r.state.stack)).toEqual(['home:[profile,setting]', 'create-project']);
    // The first pop takes the root entry `create-project`, the second takes `setting` out of the
    // shell. The shell itself stays because `profile` is still in it.
    r.pop();
    r.pop();
    expect(shape(r.state.stack)).toEqual(['home:[profile]']);
  });

  it('pushing by path and by name shows the same screen inside the sign-in shell', () => {
    const a = new StackRouter();
    a.goNamed('check-user');
    a.push('/createPassword');
    const b = new StackRouter();
    b.goNamed('check-user');
    b.pushNamed('create-password');
    expect(shape(a.state.stack)).toEqual(['auth:[check-user,create-password]']);
    expect(shape(b.state.stack)).toEqual(shape(a.state.stack));
  });

  it('keeps the shell entry (and so its frame) mounted when its tab changes', () => {
    const r = new StackRouter();
    r.goNamed('project-list');
    // The view keeps an entry mounted by its key. Rebuilding the stack makes a shell with a new
    // key, and the old one is copied back because the same shell sits at the same index; the pages
    // inside differ and get new keys.
    const shellKey = r.state.stack[0].key;
    r.goNamed('task-list');
    r.goNamed('profile');
    expect(r.state.stack[0].key).toBe(shellKey);
    expect(shape(r.state.stack)).toEqual(['home:[profile]']);
  });

  it('replaceNamed swaps the page on top; a shell emptied by it goes', () => {
    const r = new StackRouter();
    r.goNamed('project-list');
    r.pushNamed('project-info');
    // `project-info` is removed first, then `login` starts a new `auth` entry because the top is
    // now the `home` shell. The second replace empties that `auth` entry, which goes, and a new
    // one is made for `check-user`.
    r.replaceNamed('login');
    expect(shape(r.state.stack)).toEqual(['home:[project-list]', 'auth:[login]']);
    r.replaceNamed('check-user');
    expect(shape(r.state.stack)).toEqual(['home:[project-list]', 'auth:[check-user]']);
  });

  it('fails a name the table lacks at the call and leaves the stack', () => {
    const r = new StackRouter();
    r.goNamed('project-list');
    // Comparing by identity shows that nothing was committed: the name and its parameters are
    // resolved before any state is built. `chat` is a known name, but it fails here because its
    // path parameters are missing.
    const before = r.state;
    expect(() => r.goNamed('no-such-route')).toThrow(/no-such-route/);
    expect(() => r.pushNamed('Project-List')).toThrow();
    expect(() => r.pushNamed('chat')).toThrow(/chat/);
    expect(r.state).toBe(before);
  });

  // Unlike an unknown name, a bad extra does not throw: the location matches, the route's argument
  // reader refuses, and a not-found page carrying the reason is pushed in place of the screen.
  it.each([
    ['no extra', undefined],
    ['one key missing', { featureCategoryId: 'c1' }],
    ['a key that is not text', { featureCategoryId: 'c1', projectId: 7 }],
  ])('shows the not-found page for feature_category_record with %s', (_label, extra) => {
    const r = new StackRouter();
    r.goNamed('project-info');
    void r.pushNamed('feature_category_record', { extra });
    expect(r.top.id).toBeNull();
    expect(r.top.error).toMatch(/feature_category_record/);
    expect(r.currentRouteName()).toBeNull();
  });

  it('shows the not-found page for a location that matches no route', () => {
    const r = new StackRouter();
    // `go` takes a location and shows the not-found page when nothing matches, where `goNamed`
    // would throw.
    r.go('/nowhere');
    expect(shape(r.state.stack)).toEqual(['404']);
    expect(r.top.error).toMatch(/nowhere/);
    r.go('/');
    expect(shape(r.state.stack)).toEqual(['/']);
  });

  it('reads section-geo-selector ids as empty text when the extra is absent', () => {
    const r = new StackRouter();
    r.goNamed('project-info');
    void r.pushNamed('section-geo-selector');
    expect(r.top.args).toEqual({ projectId: '', categoryId: '' });
    // A value that is not text, here the number 3, reads as empty text without affecting the valid
    // `projectId`. This route tolerates what `feature_category_record` rejects.
    void r.pushNamed('section-geo-selector', { extra: { projectId: 'p', categoryId: 3 } });
    expect(r.top.args).toEqual({ projectId: 'p', categoryId: '' });
  });

  it('hands complete-info-record its extra map unchanged', () => {
    const r = new StackRouter();
    const extra = { fromDetails: true };
    void r.pushNamed('complete-info-record', { extra });
    expect((r.top.args as { extra: unknown }).extra).toBe(extra);
  });

  it('percent-encodes path parameters and hands the screen the decoded values', () => {
    const r = new StackRouter();
    r.goNamed('project-info');
    // The values hold characters that have a meaning in a URL. Left raw, the slash in `a/b c`
    // would add a path segment and `?` or `#` would end the path; encoded as `%2F`, `%3F` and
    // `%23`, each value stays one segment and decodes back unchanged.
    void r.pushNamed('chat', { params: { projectId: 'a/b c', recordId: '?x=1#%' } });
    expect(r.currentLocation()).toBe('/project-info/chat/a%2Fb%20c/%3Fx%3D1%23%25');
    expect(r.top.args).toEqual({ projectId: 'a/b c', recordId: '?x=1#%' });
    expect(shape(r.state.stack)).toEqual(['project-info', 'chat']);
  });

  it('a malformed percent sequence matches nothing', () => {
    const r = new StackRouter();
    // `%E0%A4%A` breaks off in the middle of an escape, so it cannot be decoded. The router must
    // end on the not-found page and not let a decoding error escape from `go`.
    r.go('/project-info/chat/%E0%A4%A/x');
    expect(r.top.id).toBeNull();
  });

  it('pops a dialog before any page and completes it with the value', async () => {
    const r = new StackRouter();
    r.goNamed('project-info');
    r.pushNamed('record-detail');
    const dialog = r.showDialog<number>(() => null);
    // The value goes to the dialog's promise alone; the push of `record-detail` stays pending
    // because its page is still on the stack.
    expect(r.pop(42)).toBe(true);
    await expect(dialog).resolves.toBe(42);
    expect(r.currentRouteName()).toBe('record-detail');
  });

  it('tells its listeners about every change', () => {
    const r = new StackRouter();
    let calls = 0;
    const off = r.subscribe(() => calls++);
    r.goNamed('project-list');
    void r.pushNamed('project-info');
    r.pop();
    off();
    r.goNamed('task-list');
    // One call each for the go, the push and the pop; the last `goNamed` comes after unsubscribing
    // and is not counted.
    expect(calls).toBe(3);
  });
});
