import { withVant } from './vant';
import type { CanvasPort, ImagesPort } from '../types';
import { followLink } from './outside';

/** The long side of a picked picture after compression, in pixels. */
export const MAX_SIDE = 1600;
export const JPEG_QUALITY = 0.85;
/** Pictures at most this big, and no longer than MAX_SIDE, are kept as they are. */
const SMALL_BYTES = 300 * 1024;
/** How long after the page regains focus a picker without a choice counts as cancelled. */
const CANCEL_GRACE_MS = 1500;

const CANCEL = { errMsg: 'chooseImage:fail cancel' };

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('image cannot be decoded'));
    };
    img.src = url;
  });
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

function hasTransparency(context: CanvasRenderingContext2D, width: number, height: number): boolean {
  const pixels = context.getImageData(0, 0, width, height).data;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] < 255) return true;
  return false;
}

/**
 * Shrinks a picture to at most MAX_SIDE on its long side, as JPEG (PNGs with transparency stay
 * PNG). Small pictures, pictures the browser cannot decode, animations and drawings come back
 * unchanged.
 */
export async function compressImage(file: Blob): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp|bmp|heic|heif)$/i.test(file.type)) return file;
  try {
    const img = await loadImage(file);
    const long = Math.max(img.naturalWidth, img.naturalHeight);
    if (!long) return file;
    if (long <= MAX_SIDE && file.size <= SMALL_BYTES) return file;
    const scale = Math.min(1, MAX_SIDE / long);
    const width = Math.max(1, Math.round(img.naturalWidth * scale));
    const height = Math.max(1, Math.round(img.naturalHeight * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(img, 0, 0, width, height);
    const keepPng = file.type === 'image/png' && hasTransparency(context, width, height);
    const blob = keepPng ? await canvasBlob(canvas, 'image/png') : await canvasBlob(canvas, 'image/jpeg', JPEG_QUALITY);
    if (!blob || (scale === 1 && blob.size >= file.size)) return file;
    return blob;
  } catch {
    return file;
  }
}

/** Opens the browser's file picker; resolves with the chosen files, rejects on cancel. */
function pickFiles(multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);

    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      const files = Array.from(input.files ?? []);
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (files.length) resolve(files);
      else reject(CANCEL);
    };
    // Browsers without the input's cancel event only tell by giving the page its focus back.
    const onFocus = () => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(finish, CANCEL_GRACE_MS);
    };
    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

export function createImages(): ImagesPort {
  return {
    async choose(options = {}) {
      const count = Math.max(1, options.count ?? 9);
      const sources = options.sourceType ?? ['album', 'camera'];
      const camera = sources.includes('camera') && !sources.includes('album');
      const files = (await pickFiles(count > 1, camera)).slice(0, count);
      const blobs = await Promise.all(files.map(compressImage));
      return blobs.map((blob) => URL.createObjectURL(blob));
    },

    preview({ urls, current }) {
      if (!urls.length) return;
      const start = current === undefined ? 0 : urls.indexOf(current);
      withVant((v) => v.showImagePreview({ images: urls, startPosition: Math.max(0, start) }));
    },

    saveToAlbum,
  };
}

const SAVE_FAIL = 'saveImageToPhotosAlbum:fail';

function isCancel(error: unknown): boolean {
  return (error as DOMException)?.name === 'AbortError';
}

/** A phone (a touch screen as the main pointer), where the share sheet is the way into the photo album. */
function onPhone(): boolean {
  try {
    return window.matchMedia?.('(pointer: coarse)').matches === true;
  } catch {
    return false;
  }
}

/**
 * Saves a picture without ever leaving the app. The picture is read first (an exported poster,
 * a downloaded file, or a server picture from any origin that lets itself be read) and its
 * bytes are saved: on a phone through the share sheet ("save image"), elsewhere as a download of
 * a local copy, which browsers honour. A picture that cannot be read (another origin that
 * refuses) is offered to the share sheet by its address when there is one, or the save fails;
 * the tab is never sent to the picture.
 */
export async function saveToAlbum(filePath: string): Promise<void> {
  let blob: Blob;
  try {
    const response = await fetch(filePath);
    if (!response.ok) throw { errMsg: `${SAVE_FAIL} status ${response.status}` };
    blob = await response.blob();
  } catch (error) {
    if ((error as { errMsg?: string })?.errMsg) throw error;
    if (/^https?:/i.test(filePath) && typeof navigator.share === 'function') {
      try {
        await navigator.share({ url: filePath });
        return;
      } catch (shareError) {
        if (isCancel(shareError)) throw { errMsg: `${SAVE_FAIL} cancel` };
      }
    }
    throw { errMsg: `${SAVE_FAIL} the picture cannot be read` };
  }

  const sub = blob.type.startsWith('image/') ? blob.type.slice(6).replace(/[^a-z0-9].*$/i, '') : '';
  const extension = sub === 'jpeg' ? 'jpg' : sub || 'png';
  const name = `korvani-${Date.now()}.${extension}`;
  const file = new File([blob], name, { type: blob.type || 'image/png' });
  if (onPhone() && typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return;
    } catch (error) {
      if (isCancel(error)) throw { errMsg: `${SAVE_FAIL} cancel` };
      // the sheet was refused (no user gesture any more): download instead
    }
  }
  const local = URL.createObjectURL(file);
  try {
    followLink(local, name);
  } finally {
    setTimeout(() => URL.revokeObjectURL(local), 60000);
  }
}

export function createCanvas(): CanvasPort {
  return {
    async toTempFile(canvas) {
      let blob: Blob | null;
      try {
        blob = await canvasBlob(canvas, 'image/png');
      } catch (error) {
        // a canvas that drew a picture from another origin cannot be exported
        throw { errMsg: `canvasToTempFilePath:fail ${(error as Error)?.message ?? error}` };
      }
      if (!blob) throw { errMsg: 'canvasToTempFilePath:fail empty canvas' };
      return URL.createObjectURL(blob);
    },
  };
}
