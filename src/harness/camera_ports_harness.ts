/*
 * Runs the browser's camera, gallery and system toast adapters through their contracts and returns
 * what each run reports. Each entry hands runContract a factory that pairs an adapter with the
 * means to observe it: a sized host element, the downloads seen in the page, or the toast texts on
 * show. Camera and gallery go through one directories object for their files.
 */
import {
  cameraContract,
  galleryContract,
  systemToastContract,
} from '../platform/contracts/camera_ports.contract';
import { runContract } from '../platform/contracts/contract';
import { joinPath } from '../platform/directories';
import { BrowserCamera } from '../platform/web/camera_web';
import { CapacitorDirectories } from '../platform/web/directories_capacitor';
import { BrowserGallery } from '../platform/web/gallery_web';
import { BrowserSystemToast } from '../platform/web/system_toast_web';

const dirs = new CapacitorDirectories();

function freshHost(): HTMLElement {
  // Drops the host of an earlier call, so that call's element does not pile up beside the new one.
  document.querySelector('[data-camera-contract-host]')?.remove();
  const host = document.createElement('div');
  host.dataset.cameraContractHost = '';
  host.style.cssText = 'width:200px;height:300px';
  document.body.appendChild(host);
  return host;
}

/** The browser camera (Chromium's fake device in the test) against its contract. */
export function camera() {
  return runContract(cameraContract, () => ({
    camera: new BrowserCamera({ temporary: () => dirs.temporary(), write: (p, d) => dirs.writeFile(p, d) }),
    host: freshHost(),
  }));
}

/** The browser gallery: what it downloads is what it saved. */
export function gallery() {
  return runContract(galleryContract, () => {
    const downloads: Array<{ name: string; href: string }> = [];
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLAnchorElement && n.download)
            downloads.push({ name: n.download, href: n.href });
    });
    // Without `subtree`, only links added directly to the body are noticed; one placed deeper
    // would be missing from `saved()`.
    watch.observe(document.body, { childList: true });
    return {
      gallery: new BrowserGallery((p) => dirs.readFile(p)),
      async writeTemp(name: string, data: Blob) {
        const path = joinPath(await dirs.temporary(), name);
        await dirs.writeFile(path, data);
        return path;
      },
      async saved() {
        // Mutation records arrive after the task that made them.
        await new Promise((r) => setTimeout(r, 0));
        // Sizes come from fetching each link's href again, so the href must still resolve here;
        // one failed fetch rejects the whole call.
        return Promise.all(
          downloads.map(async (d) => ({ name: d.name, size: (await (await fetch(d.href)).blob()).size })),
        );
      },
    };
  });
}

export function systemToast() {
  return runContract(systemToastContract, () => ({
    toast: new BrowserSystemToast(),
    visible: () => [...document.querySelectorAll('[data-system-toast]')].map((e) => e.textContent ?? ''),
  }));
}
