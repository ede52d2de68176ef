/*
 * Checks the message kinds against the JSON table they are built from. The first tests walk the
 * table rows and the member list in step, so names, order and flags must agree. The later ones
 * feed page spellings to the lookup and try to overwrite frozen members.
 */
import { describe, expect, it } from 'vitest';
import { WebViewMessageType } from './webview_message_type';
import table from './webview_message_types.json' with { type: 'json' };

describe('WebViewMessageType', () => {
  it('has one member per row of the table file, named, numbered and printed by it', () => {
    const names = Object.keys(table) as (keyof typeof table)[];
    expect(WebViewMessageType.values.map((t) => t.name)).toEqual(names);
    names.forEach((name, index) => {
      const member = WebViewMessageType[name];
      // Identity, not equality: the named property and the list entry must be one object.
      expect(member).toBe(WebViewMessageType.values[index]);
      expect([member.value, member.acceptedFromPage]).toEqual(table[name]);
      expect(member.index).toBe(index);
      expect(String(member)).toBe(`WebViewMessageType.${name}`);
    });
  });

  it('keeps every wire name unique and spelt as the page spells them', () => {
    const wires = WebViewMessageType.values.map((t) => t.value);
    // The lookup is a Map keyed by wire name, which keeps the last of two equal keys, so a
    // duplicate could hide an earlier member.
    expect(new Set(wires).size).toBe(wires.length);
    // Incoming text is lower-cased before the lookup, so a wire name with a capital could not be
    // matched.
    for (const wire of wires) expect(wire).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });

  it.each([
    ['get_location', 'getLocation'],
    ['Update_Team_Membership', 'updateTeamMembership'],
    ['start_play_back', 'startPlayBack'],
    ['pause_play_back', 'pausePlayback'],
    // Sent by the app only: the page sending them is not understood.
    ['toggles_map_status', 'unknown'],
    ['clear_search_result', 'unknown'],
    ['unknown', 'unknown'],
    ['getLocation', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ] as const)('reads %s from the page as %s', (text, name) => {
    expect(WebViewMessageType.fromString(text)).toBe(WebViewMessageType[name]);
  });

  it('cannot be changed by a caller', () => {
    expect(() => {
      // The cast drops readonly so the write compiles; module code is strict, so writing to a
      // frozen object throws.
      (WebViewMessageType as { getLocation: unknown }).getLocation = null;
    }).toThrow(TypeError);
    expect(() => {
      (WebViewMessageType.getLocation as { value: string }).value = 'x';
    }).toThrow(TypeError);
    expect(WebViewMessageType.getLocation.value).toBe('get_location');
  });
});
