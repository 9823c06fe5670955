/** The names of all pictures that have a source, in order. */
export function pictureNames(): string[];

/** The names of the pictures the maker's server hands out, in order. */
export function serverPictureNames(): string[];

/** Renders one picture's source (the app's or the server's) to PNG bytes, without writing anything. */
export function renderPicture(name: string): {
  name: string;
  png: Buffer;
  width: number;
  height: number;
  bytes: number;
  colors: number;
  unique: number;
  exact: boolean;
};
