/*
 * Browser tests call these exports to drive the shared dialogs, the toast, the draggable panel and
 * the image compressor in a real page. `mount` comes first: it installs the fakes, opens the
 * preferences and renders the kit around `nav`, onto which `panel` later pushes its page.
 * Callbacks from the page, the dialogs and the panel append short strings to one shared array, in
 * the order they fire, and `takeEvents` empties it. The contract run and the compression check
 * instead return their results directly.
 */
import { observable, runInAction } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogUtils } from '../app/utils/dialog_utils';
import type { Offset } from '../app/utils/draggable_panel_drag';
import { DraggablePanel } from '../app/utils/draggable_panel_widget';
import { FrostedGlassUtils } from '../app/utils/frosted_glass_utils';
import { Global } from '../app/utils/global';
import { ImageCompressor } from '../app/utils/image_compressor';
import { attachBrowserBack, nav, screenUnits } from '../kit';
import { KitApp } from '../kit/app_view';
import { runContract } from '../platform/contracts/contract';
import { directoryFilesContract } from '../platform/contracts/directory_files.contract';
import { imageCompressionContract } from '../platform/contracts/image_compression.contract';
import { baseName, joinPath } from '../platform/directories';
import { platform } from '../platform/index';
import { CapacitorDirectories } from '../platform/web/directories_capacitor';
import { installTestFakes, installTestHook } from '../test_hook';
import './shared_ui_harness.css';

/** What the shared dialogs and the panel did, in order, for the browser tests to read. */
const events: string[] = [];
/**
 * Returns a handler rather than recording at once, so `note('confirm')` can be passed as a
 * callback; arguments given to the handler are dropped.
 */
const note = (e: string) => () => {
  events.push(e);
};

let mounted = false;

/** A page that looks like one of the app's, so the frosted glass has something to blur. */
function DemoPage() {
  // Row `i` shows 3.2 + i × 2.7 km, so 3.20, 5.90, 8.60 and 11.30. A tap on row 2 records
  // `page-tap:2`, which reveals whether a tap reached the page.
  return (
    <div className="hx-page" data-testid="demo-page">
      <header className="hx-bar">户外路线</header>
      <div className="hx-hero" />
      {['西湖环线', '九溪十八涧', '龙井问茶', '北高峰'].map((t, i) => (
        <button key={t} type="button" className="hx-row" onClick={note(`page-tap:${i}`)}>
          <span className="hx-dot" style={{ background: ['#70A1FF', '#89E2AC', '#FFB86B', '#FF7A8A'][i] }} />
          <span>{t}</span>
          <span className="hx-km">{(3.2 + i * 2.7).toFixed(2)} km</span>
        </button>
      ))}
    </div>
  );
}

/** Mounts the kit with one demo page, as the app's start-up does. */
export async function mount(): Promise<void> {
  if (mounted) return;
  // Set before the first `await`, so an overlapping second call cannot create a second root. That
  // second call returns at once, possibly before the first has rendered.
  mounted = true;
  const records = await installTestFakes();
  const prefs = platform.preferences;
  await prefs.open();
  Global.prefs = prefs;
  screenUnits.attach(window, document.documentElement);
  void nav.to(() => <DemoPage />, { name: '/demo' });
  attachBrowserBack(nav);
  installTestHook(records);
  const host = document.getElementById('harness-root');
  if (!host) throw new Error('no #harness-root');
  createRoot(host).render(
    <StrictMode>
      <KitApp nav={nav} />
    </StrictMode>,
  );
}

export function takeEvents(): string[] {
  // Empties the array in place, so each event is handed out once and a second call with nothing in
  // between gets an empty list.
  return events.splice(0);
}

export function toast(message: string, duration?: number): void {
  DialogUtils.showToast(message, duration === undefined ? {} : { duration });
}

export function confirm(
  content: string,
  options: { allowBackDismiss?: boolean; barrierDismissible?: boolean } = {},
) {
  // Not awaited, so the test can go on to press a button. `closed` is recorded when the dialog's
  // promise resolves, separately from the callback that names the choice.
  void DialogUtils.showConfirm(content, note('confirm'), {
    ...options,
    onCancel: note('cancel'),
    onDismiss: note('dismiss'),
  }).then(note('closed'));
}

export function locationNotice(): void {
  void DialogUtils.ensureLocationPurposeAcknowledgedForAndroid().then((ok) => events.push(`notice:${ok}`));
}

export function alwaysGuide(): void {
  // The callbacks are positional: cancel, dismiss, confirm. All three have the same type, so a
  // swap would still compile and record the wrong name.
  void DialogUtils.showLocationAlwaysPermissionGuide(note('cancel'), note('dismiss'), note('confirm')).then(
    note('closed'),
  );
}

export function denyHint(): void {
  DialogUtils.showLocationAlwaysDenyHint();
}

export function openDialogCount(): number {
  // Counts elements in the document, so a dialog counts for as long as its element stays there.
  return document.querySelectorAll('[data-overlay="dialog"]').length;
}

/**
 * Lives outside the page, so the last position outlasts it; undefined until the first reported
 * move.
 */
const panelPosition = observable.box<Offset | undefined>(undefined);

/** A frosted compass-like card in a draggable panel over a map-like page. */
export function panel(size: { width: number; height: number } = { width: 150, height: 96 }): void {
  const start = { x: 16, y: 120 };
  void nav.to(
    () => (
      <div className="hx-map" data-testid="panel-page">
        <DraggablePanel
          position={panelPosition}
          initialPosition={start}
          width={size.width}
          height={size.height}
          onPositionChanged={(o) => {
            // The event is rounded but the box keeps the exact offset: (16.4, 120.6) records
            // `move:16,121`.
            events.push(`move:${Math.round(o.x)},${Math.round(o.y)}`);
            runInAction(() => panelPosition.set(o));
          }}
          onPointerDown={note('down')}
          onPointerUp={note('up')}
          child={FrostedGlassUtils.frostedWrap(
            16,
            <div className="hx-card">
              <div className="hx-card-label">海拔</div>
              <div className="hx-card-value">1,286 m</div>
              <div className="hx-card-sub">东北 42°</div>
            </div>,
            FrostedGlassUtils.frostedDecoration(1, { color: 'rgba(255,255,255,0.55)' }),
            { width: size.width, height: size.height, padding: 12 },
          )}
        />
      </div>
    ),
    { name: '/panel-demo', transition: 'none' },
  );
}

export function panelCorner(): Offset | undefined {
  return panelPosition.get();
}

/** The browser adapters of the directories' file operations and of the image compressor, against their contracts. */
export async function imagePorts() {
  const dirs = new CapacitorDirectories();
  // The second contract starts only after the first has finished, on the same `dirs`.
  return [
    ...(await runContract(directoryFilesContract, () => dirs)),
    ...(await runContract(imageCompressionContract, () => ({
      compression: platform.imageCompression,
      dirs,
    }))),
  ];
}

/**
 * A picture of `width` × `height` as PNG: a sky-to-meadow gradient with noise of the given
 * amplitude (0 to 255), which makes PNG large and, when strong, JPEG too.
 */
async function photo(width: number, height: number, noise: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 0, height);
  g.addColorStop(0, '#70A1FF');
  // The close stops make a sharp horizon: at height 2000 the sky turns to meadow between rows 1100
  // and 1120.
  g.addColorStop(0.55, '#D8ECFF');
  g.addColorStop(0.56, '#89E2AC');
  g.addColorStop(1, '#2F7D4F');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  const img = ctx.getImageData(0, 0, width, height);
  // A fixed seed gives the same noise on every run, so picture contents are repeatable.
  let seed = 12345;
  for (let i = 0; i < img.data.length; i += 4) {
    // Only red, green and blue change; alpha is skipped, so the picture stays opaque.
    for (let c = 0; c < 3; c++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The remainder runs from 0 to 2 × noise, and subtracting centres it: noise 10 gives -10 to
      // 10, and noise 0 always gives 0.
      const d = ((seed >>> 16) % (2 * noise + 1)) - noise;
      img.data[i + c] = Math.max(0, Math.min(255, img.data[i + c]! + d));
    }
  }
  ctx.putImageData(img, 0, 0);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** Compresses a mildly and a strongly noisy large picture with the app's compressor, then cleans up. */
export async function compressLarge() {
  const dirs = platform.directories;
  const mild = await photo(3000, 2000, 10);
  // Already within the first bounds, so no scaling smooths its noise away: its first copy stays too large.
  const strong = await photo(1920, 1920, 255);
  const picked = { path: platform.files.adopt(mild, 'IMG_mild.png') };
  const storedPath = joinPath(await dirs.applicationSupport(), 'e2e/IMG_strong.png');
  await dirs.writeFile(storedPath, strong);
  // One source is an adopted blob, the other a file written to the directories, so both kinds of
  // path go through the compressor.
  const sources = [picked, { path: storedPath }];
  const out = await ImageCompressor.compressImages(sources);
  const tmp = await dirs.temporary();
  const describe = async (path: string) => {
    const blob = await dirs.readFile(path);
    const bitmap = await createImageBitmap(blob);
    // The first three bytes show the real format whatever the file name says: a JPEG starts with
    // 255, 216, 255.
    const head = [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())];
    const info = { name: baseName(path), size: blob.size, width: bitmap.width, height: bitmap.height, head };
    bitmap.close();
    return info;
  };
  // The outputs are read and the temporary directory listed before the cleanup, so `tmpBefore` and
  // `tmpAfter` show what it removed.
  const result = {
    sourceSizes: [mild.size, strong.size],
    out: await Promise.all(out.map((f) => describe(f.path))),
    tmpBefore: (await dirs.list(tmp)).map((e) => e.name),
    tmpAfter: [] as string[],
  };
  await ImageCompressor.cleanupTempFiles(out);
  result.tmpAfter = (await dirs.list(tmp)).map((e) => e.name);
  await dirs.deleteFile(storedPath);
  return result;
}
