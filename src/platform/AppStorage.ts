// The app's storage directory and its files, with serialised atomic saves.
import { FileSystemError, type FileSystem } from './ports';
import { joinPath } from './shared/paths';
import { SerialisedWrites } from './SerialisedWrites';

export class AppStorage {
  readonly writes: SerialisedWrites;

  constructor(
    readonly fs: FileSystem,
    /** Null when the platform has no storage directory; every path then fails. */
    readonly storageDirectory: string | null,
  ) {
    this.writes = new SerialisedWrites(fs);
  }

  static async open(fs: FileSystem): Promise<AppStorage> {
    return new AppStorage(fs, await fs.storageDirectory());
  }

  /** storageDirectory + "/" + relative. */
  path(relative: string): string {
    if (this.storageDirectory === null) throw new FileSystemError('No storage directory', relative);
    return joinPath(this.storageDirectory, relative);
  }
}
