/*
 * Runs each shared file contract case against FakeDirectories, passing a factory so cases need
 * share no files.
 */
import { describe, it } from 'vitest';
import { directoryFilesContract } from './contracts/directory_files.contract';
import { FakeDirectories } from './fake/directories_fake';

// The fake must keep the contract, since tests built on it rely on the same behaviour.
describe('fake directories: files', () => {
  for (const c of directoryFilesContract) it(c.name, () => c.run(() => new FakeDirectories()));
});
