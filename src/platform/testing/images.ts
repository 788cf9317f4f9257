/** The fake's pictures: the one the rider picks, those shown full screen or saved, and drawings turned into files. */
import type { CanvasPort, ImagesPort } from '../types';
import type { Recorder } from './record';

/**
 * Builds the picture and canvas ports around one shared `images` object: a test sets
 * `chooseAnswer` before a pick and reads `previews` and `saved` afterwards.
 */
export function fakeImages(record: Recorder) {
  const images = {
    chooseAnswer: ['blob:fake/1'] as string[] | null,
    previews: [] as Array<{ urls: string[]; current?: string }>,
    saved: [] as string[],
  };
  const port: ImagesPort = {
    choose(o) {
      record('images.choose', o);
      // Null rejects as a cancelled pick, while an empty array still resolves, with no pictures.
      // The copy keeps a caller's edits out of `chooseAnswer`.
      return images.chooseAnswer
        ? Promise.resolve([...images.chooseAnswer])
        : Promise.reject({ errMsg: 'chooseImage:fail cancel' });
    },
    preview(o) {
      record('images.preview', o);
      images.previews.push(o);
    },
    saveToAlbum(path) {
      record('images.saveToAlbum', path);
      images.saved.push(path);
      return Promise.resolve();
    },
  };
  const canvas: CanvasPort = {
    toTempFile(c) {
      record('canvas.toTempFile', c);
      // Every canvas gets this same path, so two exports differ only in the record.
      return Promise.resolve('blob:fake/canvas');
    },
  };
  return { images, port, canvas };
}
