import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * What an app folder may draw for itself, in `pictures/index.ts`: its content pictures as vector
 * art, and the motif of its web app icon. An app whose pictures are plain files needs neither.
 */
export interface AppPictures {
  /** A content file (relative to the content folder) → its picture as an SVG document. */
  readonly pictures: Readonly<Record<string, () => string>>;
  readonly webIcon?: WebIconDrawing;
  /** Where the emblem the phones' icon is cut from sits in the first screen's button picture. */
  readonly iconEmblem?: IconEmblem;
}

/** A square across the middle of a picture: its side as a share of the width, its middle as a share of the height. */
export interface IconEmblem {
  readonly side: number;
  readonly centreY: number;
}

export interface WebIconDrawing {
  /** The tile's colour and the band across its top, as "#rrggbb". */
  readonly tile: string;
  readonly band: string;
  /** SVG elements drawn in their own coordinates, centred on `centre`, `width` wide. */
  readonly motif: string;
  readonly centre: readonly [number, number];
  readonly width: number;
}

export const PICTURES_MODULE = join('pictures', 'index.ts');

/** The app folder's own drawings; none when it has no picture module. */
export async function loadAppPictures(appFolder: string): Promise<AppPictures | undefined> {
  const file = resolve(appFolder, PICTURES_MODULE);
  try {
    return (await import(pathToFileURL(file).href)) as AppPictures;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_MODULE_NOT_FOUND' && String((error as Error).message).includes(file)) return undefined;
    throw error;
  }
}
