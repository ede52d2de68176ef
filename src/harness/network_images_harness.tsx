import { platform } from '../platform/index';
export async function probe(url: string) {
  await import('../platform/defaults/network_images');
  const h = await platform.networkImages.load(url);
  return { src: h.src, source: h.source, usage: await platform.networkImages.usage() };
}
