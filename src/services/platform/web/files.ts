/** A file made in the page, handed over as a download of its own name. */
import type { FileSaver } from '../../platform';

export function createWebFileSaver(): FileSaver {
  return {
    async save({ name, type, text }) {
      const url = URL.createObjectURL(new Blob([text], { type }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.rel = 'noopener';
        document.body.append(link);
        link.click();
        link.remove();
      } finally {
        // The download has taken the file by the next turn; the address need not outlive it.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
    },
  };
}
