/*
 * Asks for one file through a temporary hidden input and resolves with its bytes, or with
 * undefined when the user cancels or chooses nothing; a failed read rejects.
 */
import type { FilePicking } from './file-picking';

/** Browsers and web views: a file input, opened by the tap that calls this. */
export function browserFilePicking(document: Document = globalThis.document): FilePicking {
  return {
    pickFile(accept) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.hidden = true;
        // Run on change and on cancel alike, so that repeated picks leave no inputs behind in the
        // page.
        const done = () => input.remove();
        input.addEventListener('change', () => {
          done();
          const file = input.files?.[0];
          if (file === undefined) return resolve(undefined);
          file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        });
        input.addEventListener('cancel', () => {
          done();
          resolve(undefined);
        });
        document.body.append(input);
        input.click();
      });
    },
  };
}
