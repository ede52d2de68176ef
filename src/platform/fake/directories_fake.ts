import type { Directories } from '../directories';
import { type FakeBehaviour, Recorder } from './recorder';

export class FakeDirectories extends Recorder implements Directories {
  readonly made = new Set<string>();
  makeBehaviour: FakeBehaviour = 'ok';

  async applicationSupport(): Promise<string> {
    this.record('applicationSupport');
    return '/fake/support';
  }

  async temporary(): Promise<string> {
    this.record('temporary');
    return '/fake/tmp';
  }

  async makeDirectory(path: string): Promise<void> {
    this.record('makeDirectory', path);
    if (this.makeBehaviour === 'throws') throw new Error('cannot make directory (scripted)');
    this.made.add(path);
  }
}
