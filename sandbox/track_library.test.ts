/*
 * Exercises the track library over HTTP: lists, KML uploads, ownership and deletions. Requests go
 * through `send` or the `upload` helper; the outcome is then checked in the reply and, past the
 * network, with `libraryIds` and `uploadReceipts` on the sandbox itself. The exact ids and receipt
 * lists expected mean that each test counts on the fixture library at its start, not on what an
 * earlier test left.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KML_MAX_BYTES } from './kml';
import { sandboxForFile } from './sandbox_test_support';
import { libraryIds, uploadReceipts } from './track_library';

/**
 * `padTo` is the wanted file size in bytes, 0 leaving the fixture as it is. It must not be below
 * the fixture's own size, since `repeat` throws on a negative count.
 */
const upload = async (file: string, name = 'track.kml', padTo = 0) => {
  const form = new FormData();
  const text = readFileSync(resolve(import.meta.dirname, 'kml_fixtures', file), 'utf8');
  // Blanks after the root keep the file valid whatever its size.
  const padding = padTo > 0 ? ' '.repeat(padTo - Buffer.byteLength(text)) : '';
  form.append('file', new Blob([text, padding], { type: 'application/vnd.google-earth.kml+xml' }), name);
  form.append('fileType', '0');
  // No content-type is set by hand: fetch derives it from the form, with the boundary the server
  // needs to split the parts.
  const res = await fetch(`${t.url}/api/track/ext/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${t.token}` },
    body: form,
  });
  return res.json();
};

/**
 * `upload` above reads `t` only when a test calls it, by which time this line has run.
 */
const t = sandboxForFile(['13800000001']);
const { send } = t;

describe('track library endpoints', () => {
  it('lists the recorded tracks (with the user’s own) and the imported ones; both need the token', async () => {
    expect(await send('GET', '/api/track/list', undefined, '')).toMatchObject({ code: 401 });
    const made = (await send('POST', '/api/track/create', { trackName: '清晨徒步' })).data.id;
    const list = (await send('GET', '/api/track/list')).data.list;
    // Compared as strings because the fixtures mix types: 25 is a number, '31' a string.
    expect(list.map((t: { trackId: unknown }) => String(t.trackId))).toEqual([
      String(made),
      '12',
      '18',
      '25',
      '31',
    ]);
    // Index 1 is track 12, as the track just created takes index 0.
    expect(list[1].thumbnailUrl).toBe(`${t.url}/media/images/huangshan-peak.png`);
    const ext = await send('GET', '/api/track/ext/list/10001');
    // Newest first, the reverse of the seeding order; the ids come from the details, hence one
    // number and one string.
    expect(ext.data.map((t: { id: unknown }) => t.id)).toEqual([302, 'P301']);
    expect(await send('GET', '/api/track/ext/list/10002')).toMatchObject({ code: 403 });
  });

  it('an uploaded KML becomes an imported track with its detail and geometry; a broken one is refused', async () => {
    const reply = await upload('gx_track.kml');
    expect(reply).toMatchObject({
      code: 200,
      message: '导入成功',
      data: { trackName: '奥森公园晨跑', pointCount: 4 },
    });
    const id = String(reply.data.id);
    // Insertion order, so the new track comes last here although the list endpoint would show it
    // first.
    expect(libraryIds(t.sandbox).imported).toEqual(['P301', '302', id]);
    expect((await send('GET', `/api/track/ext/detail/${id}`)).data).toMatchObject({
      totalDuration: 930,
      status: 2,
    });
    expect((await send('GET', `/api/track/ext/geojson/${id}`)).data).toHaveLength(4);
    const bad = await upload('malformed.kml', 'x.kml');
    // The 400 is in the envelope only; this refusal travels with HTTP status 200.
    expect(bad.code).toBe(400);
    expect(bad.message).toMatch(/^KML 文件解析失败: /);
    expect(uploadReceipts(t.sandbox).map((u) => [u.fileName, u.contentType, u.fileType, u.outcome])).toEqual([
      ['track.kml', 'application/vnd.google-earth.kml+xml', '0', 'imported'],
      ['x.kml', 'application/vnd.google-earth.kml+xml', '0', 'refused'],
    ]);
  });

  it('a KML file over 20 MiB is answered 413 with an envelope, however far over; one of 20 MiB is imported', async () => {
    // One byte over and 5 MiB over: whether the body check or the file's own length refuses it,
    // the reply has to be the same.
    for (const size of [KML_MAX_BYTES + 1, KML_MAX_BYTES + 5 * 1024 * 1024]) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(size)]), 'big.kml');
      form.append('fileType', '0');
      const over = await fetch(`${t.url}/api/track/ext/upload`, {
        method: 'POST',
        headers: { authorization: `Bearer ${t.token}` },
        body: form,
      });
      expect(over.status).toBe(413);
      expect(await over.json()).toEqual({ code: 413, message: 'KML 文件不能超过20MB', data: null });
    }
    // Exactly the limit passes, since only a greater length is refused.
    const fits = await upload('gx_track.kml', 'track.kml', KML_MAX_BYTES);
    expect(fits).toMatchObject({ code: 200, data: { pointCount: 4 } });
    expect(uploadReceipts(t.sandbox).map((u) => u.outcome)).toEqual(['refused', 'refused', 'imported']);
    expect(uploadReceipts(t.sandbox)[2]!.size).toBe(KML_MAX_BYTES);
  });

  it("another user's imported track, uploaded or from the fixtures, answers 404; its owner's answers", async () => {
    const { id } = (await upload('gx_track.kml')).data;
    const other = (await send('POST', '/__sandbox/tokens', { phone: '13800000002' }, '')).accessToken;
    for (const path of [
      `/api/track/ext/detail/${id}`,
      `/api/track/ext/geojson/${id}`,
      '/api/track/ext/detail/P301',
    ]) {
      // `importedTrack` gives undefined for a foreign id just as for an unknown one.
      expect(await send('GET', path, undefined, other)).toEqual({
        code: 404,
        message: '轨迹不存在',
        data: null,
      });
      expect((await send('GET', path)).code).toBe(200);
    }
  });

  it('deletes a recorded and an imported track; an unknown id and a scripted refusal are errors', async () => {
    expect(await send('DELETE', '/api/track/delete/18')).toMatchObject({ code: 200, message: '删除成功' });
    expect(await send('DELETE', '/api/track/ext/delete/302')).toMatchObject({ code: 200 });
    expect(await send('DELETE', '/api/track/ext/delete/idx_1')).toMatchObject({ code: 404 });
    // Armed after the deletions above, so the single refusal falls on track 12, which therefore
    // stays in the final list.
    await send('POST', '/__sandbox/track/fail-delete', { times: 1 });
    expect(await send('DELETE', '/api/track/delete/12')).toMatchObject({ code: 500 });
    expect(libraryIds(t.sandbox)).toEqual({ recorded: ['12', '25', '31'], imported: ['P301'] });
  });
});
