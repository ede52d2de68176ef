// @vitest-environment happy-dom
import { makeAutoObservable, runInAction } from 'mobx';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactRootPerTest } from '../../../../react_test_support';
import type { RouteReferenceController } from './route_reference_controller';
import { _TrackRecordPanel } from './route_reference_view';

// Counts the renders of the panel's icons: a button set rendered again renders its icons again.
const iconRenders = vi.hoisted(() => ({ n: 0 }));
// Vitest hoists this call above the imports, so the counter has to come from vi.hoisted; a plain
// const might not be initialised when the factory's component first needs it.
vi.mock('../../map/widgets/svg_icon', () => ({
  SvgIcon: ({ className }: { className?: string }) => {
    iconRenders.n++;
    return <span className={className} />;
  },
}));

const view = reactRootPerTest();

/**
 * Both sets stay in the DOM and differ by their hidden property, so finding an element does not
 * mean that it shows.
 */
const shownSet = () =>
  [...view.host.querySelectorAll<HTMLElement>('.rr-recording-buttons, .rr-start-buttons')]
    .filter((e) => !e.hidden)
    .map((e) => e.className);

describe('record panel', () => {
  it('switches between its button sets without rendering either again', async () => {
    // isRecording is the one flag the test changes; the handlers are empty because nothing is
    // tapped.
    const c = makeAutoObservable({
      isRecording: false,
      isRecordRunning: true,
      eraseTraces() {},
      tapStartRecord: async () => {},
      tapEndRecord: async () => {},
      tapPauseOrResume: async () => {},
      refreshRoute() {},
    }) as unknown as RouteReferenceController;
    await act(async () => view.root.render(<_TrackRecordPanel c={c} width={300} height={200} />));
    expect(shownSet()).toEqual(['rr-start-buttons']);
    const firstRenders = iconRenders.n;
    // Without this check the final comparison could pass as 0 against 0 if the mock were not in
    // use.
    expect(firstRenders).toBeGreaterThan(0);
    const buttons = [...view.host.querySelectorAll('button')];

    // There and back, so each set is shown once after the mount and a late first render would be
    // counted.
    for (const [recording, shown] of [
      [true, 'rr-recording-buttons'],
      [false, 'rr-start-buttons'],
    ] as const) {
      await act(async () => runInAction(() => Object.assign(c, { isRecording: recording })));
      expect(view.host.querySelector('[data-record-panel]')?.getAttribute('data-record-panel')).toBe(
        recording ? 'recording' : 'not-started',
      );
      expect(shownSet()).toEqual([shown]);
    }
    expect(iconRenders.n).toBe(firstRenders);
    expect([...view.host.querySelectorAll('button')]).toEqual(buttons);
  });
});
