/** The names of all pictures that have a source, in order. */
export function pictureNames(): string[];

/** Renders one picture's source to PNG bytes, without writing anything. */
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
