/** Keeps every file the code under test hands to the guest. */
import type { FileSaver } from '../../platform';

export class RecordingFileSaver implements FileSaver {
  readonly saved: { name: string; type: string; text: string }[] = [];

  async save(file: { name: string; type: string; text: string }): Promise<void> {
    this.saved.push({ ...file });
  }
}
