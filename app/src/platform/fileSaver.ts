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

/** The text of a file the user picked, with its progress reported as a fraction from 0 to 1. */
export function readPickedFile(file: Blob, onProgress: (fraction: number) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onprogress = (ev) => {
      if (ev.lengthComputable && ev.total > 0) onProgress(ev.loaded / ev.total);
    };
    reader.onload = () => {
      onProgress(1);
      resolve(typeof reader.result === 'string' ? reader.result : '');
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsText(file, 'utf-8');
  });
}
