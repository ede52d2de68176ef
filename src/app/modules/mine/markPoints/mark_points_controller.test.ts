/*
 * Checks the marker list from construction through init, deletion and reloading. DialogUtils is
 * replaced by spies that record questions and toasts, so no dialog opens and a case answers "yes"
 * by calling the recorded onConfirm itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../kit';
import { DialogUtils } from '../../../utils/dialog_utils';
import { MarkPointsController } from './mark_points_controller';

let confirms: Array<{ content: string; onConfirm: () => unknown; title?: string }>;
let toasts: string[];

beforeEach(() => {
  confirms = [];
  toasts = [];
  // The question is recorded and never answered here, so the promise of deleteMarker resolves with
  // the marker still in place.
  vi.spyOn(DialogUtils, 'showConfirm').mockImplementation(async (content, onConfirm, options) => {
    confirms.push({ content, onConfirm, title: options?.title });
  });
  vi.spyOn(DialogUtils, 'showToast').mockImplementation((m) => void toasts.push(m));
});

// Drops the controller a case made, so that the next one starts with a full list.
afterEach(() => registry.reset());

/**
 * Goes through the registry because the look-up runs onInit, which fills the list; a bare
 * constructor call leaves it empty, as the first case shows.
 */
function created(): MarkPointsController {
  registry.lazyPut(MarkPointsController, () => new MarkPointsController());
  return registry.find(MarkPointsController);
}

describe('MarkPointsController', () => {
  it('is empty until init, then holds the ten markers in table order', () => {
    expect(new MarkPointsController().markers).toEqual([]);
    const c = created();
    expect(c.markers.map((m) => m.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(c.markers.map((m) => m.distance)).toEqual([
      '2.04',
      '2.04',
      '2.04',
      '2.04',
      '2.04',
      '2.04',
      '3.15',
      '1.85',
      '4.20',
      '2.50',
    ]);
    expect(c.markers[0]).toMatchObject({ title: '北京长途客运站', subtitle: '营地' });
    expect(c.markers[2]).toMatchObject({ title: '目标的终点', subtitle: '山顶' });
    expect(c.markers[9]!.imageUrl).toMatch(/\/200\/200\?random=10$/);
  });

  it('asks before deleting and, confirmed, removes only that id', async () => {
    const c = created();
    await c.deleteMarker('3');
    expect(confirms).toHaveLength(1);
    expect(confirms[0]!.content).toBe('确定要删除这个标记点吗？');
    expect(confirms[0]!.title).toBeUndefined();
    expect(c.markers).toHaveLength(10);
    confirms[0]!.onConfirm();
    expect(c.markers.map((m) => m.id)).toEqual(['1', '2', '4', '5', '6', '7', '8', '9', '10']);
    // Titles are not unique: ids 3, 6, 8 and 10 share this one. Three left shows that removal went
    // by id and not by title.
    expect(c.markers.filter((m) => m.title === '目标的终点')).toHaveLength(3);
    expect(toasts).toEqual(['删除成功']);
  });

  it('an unconfirmed question removes nothing and says nothing', async () => {
    const c = created();
    await c.deleteMarker('1');
    expect(c.markers).toHaveLength(10);
    expect(toasts).toEqual([]);
  });

  it('loading again brings every deleted marker back, as new records', async () => {
    const c = created();
    // The ids are written out because the controller's own list shrinks while the loop runs.
    for (const id of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']) {
      await c.deleteMarker(id);
      confirms.at(-1)!.onConfirm();
    }
    expect(c.markers).toEqual([]);
    c._loadMarkers();
    expect(c.markers).toHaveLength(10);
    // Were the loads to hand out the same objects again, this change would survive the reload.
    c.markers[0]!.title = 'changed';
    c._loadMarkers();
    expect(c.markers[0]!.title).toBe('北京长途客运站');
  });
});
