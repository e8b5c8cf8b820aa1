// Hands a file made by the app to the user: on a phone it is written to the app's cache and offered through the
// system's share sheet (save to files, mail, a cloud drive); in a browser it is downloaded.
import { Capacitor } from '@capacitor/core';

export interface FileToSave {
  fileName: string;
  mimeType: string;
  text: string;
}

/** How the file left the app. */
export type SaveOutcome = 'shared' | 'downloaded';

async function shareOnPhone(file: FileToSave): Promise<SaveOutcome> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: file.fileName,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await Share.share({ title: file.fileName, files: [uri] });
  return 'shared';
}

function download(file: FileToSave): SaveOutcome {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}

export function saveFile(file: FileToSave): Promise<SaveOutcome> {
  return Capacitor.isNativePlatform() ? shareOnPhone(file) : Promise.resolve(download(file));
}

/** A file the user picked: its bytes in base64, and the text of its start, to tell what kind of file it is. */
export interface PickedBytes {
  base64: string;
  head: string;
}

/** Bytes of the start read as text: enough for a header row. */
const HEAD_BYTES = 64 * 1024;

/** The start of a file as text: UTF-16 where a byte order mark says so, else UTF-8 (a stray byte does no harm here). */
function headText(bytes: Uint8Array): string {
  const encoding =
    bytes[0] === 0xff && bytes[1] === 0xfe ? 'utf-16le' : bytes[0] === 0xfe && bytes[1] === 0xff ? 'utf-16be' : 'utf-8';
  return new TextDecoder(encoding).decode(bytes);
}

/**
 * The bytes of a file the user picked, as they are (never decoded, so that the server can tell their encoding), with
 * the progress reported as a fraction from 0 to 1.
 */
export async function readPickedBytes(file: Blob, onProgress: (fraction: number) => void): Promise<PickedBytes> {
  const head = headText(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onprogress = (ev) => {
      if (ev.lengthComputable && ev.total > 0) onProgress(ev.loaded / ev.total);
    };
    reader.onload = () => {
      onProgress(1);
      resolve(typeof reader.result === 'string' ? reader.result : '');
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
  // "data:<type>;base64,<bytes>"; an empty file may come as "data:".
  const comma = dataUrl.indexOf(',');
  return { base64: comma < 0 ? '' : dataUrl.slice(comma + 1), head };
}
