// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { Menu } from './footprint_list_view';

// Tells React that updates here are wrapped in act; without the flag it logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('a card\'s "更多" menu is open for its footprint only: shown for another, its button stays and the menu goes', async () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const deleted: number[] = [];
  // Renders into the same root, so a second call updates the mounted Menu with a new id instead of
  // creating another one.
  const show = (id: number) =>
    act(async () => root.render(<Menu id={id} onDelete={() => deleted.push(id)} />));
  const button = () => host.querySelector<HTMLButtonElement>('[aria-label="更多"]')!;
  const menu = () => host.querySelector('[role="menu"]');
  try {
    await show(1);
    const first = button();
    await act(async () => first.click());
    expect(menu()).not.toBeNull();
    await show(2);
    // The button being the same element proves the component was reused, so the menu went away
    // through the changed id and not through a remount.
    expect([button() === first, menu()]).toEqual([true, null]);
    await act(async () => button().click());
    await act(async () => host.querySelector<HTMLButtonElement>('[role="menuitem"]')!.click());
    expect([deleted, menu()]).toEqual([[2], null]);
  } finally {
    await act(async () => root.unmount());
    host.remove();
  }
});
