import { PICKED_PREFIX } from '../files';
import { platform, provideDefaults } from '../index';
import { CanvasImageCompression } from '../web/image_compression_canvas';

// A picked file is held by the files port; a stored one is on the file system.
provideDefaults({
  imageCompression: () =>
    new CanvasImageCompression({
      read: (p) => (p.startsWith(PICKED_PREFIX) ? platform.files.read(p) : platform.directories.readFile(p)),
      write: (p, data) => platform.directories.writeFile(p, data),
    }),
});
