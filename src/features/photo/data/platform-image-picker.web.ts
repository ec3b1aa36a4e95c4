import {
  type ImagePickerPort,
  type PickedImage,
  PhotoPickerError,
} from '../domain/image-picker-port';

/**
 * The web build's picker: the browser's file chooser for images. Each chosen
 * file becomes a `blob:` URL with the file's own size, type and name, so
 * nothing has to be read to know its size, and a file that is no image (the
 * chooser lets the user pick any) still gets a slot of its own, which the
 * service rejects, instead of failing the whole pick. The chooser knows no
 * limit; the first `limit` files are given.
 */
export const platformImagePicker: ImagePickerPort = {
  pickImages(limit) {
    if (typeof document === 'undefined') return Promise.reject(new PhotoPickerError());
    return new Promise<readonly PickedImage[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = limit > 1;
      input.style.display = 'none';
      let settled = false;
      const finish = (files: readonly File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(
          files.slice(0, Math.max(0, limit)).map((file) => ({
            path: URL.createObjectURL(file),
            fileSize: file.size,
            // A browser that cannot tell the type gives "".
            ...(file.type ? { mimeType: file.type } : {}),
            ...(file.name ? { fileName: file.name } : {}),
          })),
        );
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      try {
        input.click();
      } catch {
        settled = true;
        input.remove();
        reject(new PhotoPickerError());
      }
    });
  },
};
