// Image chooser (a file input limited to the asked number) and the full-screen viewer.
import type { ChosenImage, MediaFacility } from '../types';

/**
 * Settles once the hidden input reports a choice or a cancel. The promise has no rejecting path,
 * and both endings go through `done`, which also takes the input out of the page.
 */
function chooseFiles(count: number): Promise<ChosenImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const done = (images: ChosenImage[]): void => {
      input.remove();
      resolve(images);
    };
    input.addEventListener('change', () => {
      // `multiple` only tells one file from many, so the number is enforced here: with `count` 3
      // and five files picked, the first three are kept.
      const files = Array.from(input.files ?? []).slice(0, count);
      done(files.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })));
    });
    // Without this a dismissed chooser would leave the caller waiting and the input in the page.
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

const PREVIEW_BACKDROP = { background: '#000' };

export function createWebMedia(): MediaFacility {
  return {
    chooseImage: (count) => (count > 0 ? chooseFiles(count) : Promise.resolve([])),
    previewImage(urls, current) {
      // An address missing from the list gives -1, which becomes 0, the first image.
      const at = current === undefined ? 0 : Math.max(0, urls.indexOf(current));
      void import('./vantPreview').then(({ showImagePreview }) => {
        // An opaque backdrop: through Vant's see-through one the page title showed behind "1 / 1".
        showImagePreview({ images: urls, startPosition: at, overlayStyle: PREVIEW_BACKDROP });
      });
    },
  };
}
