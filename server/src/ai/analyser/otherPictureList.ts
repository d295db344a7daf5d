// The list of pictures of other things that the garment-or-not layer learns from: lines of
// "group<TAB>package<TAB>path inside the package". A group is one source (wallpapers, sample photos,
// cut-out objects…), so that each can be held out whole.
export interface OtherPicture {
  group: string;
  package: string;
  path: string;
}

export function parseOtherPictures(text: string): OtherPicture[] {
  return text
    .split('\n')
    .map((line, n) => ({ line: line.trimEnd(), n: n + 1 }))
    .filter(({ line }) => line !== '' && !line.startsWith('#'))
    .map(({ line, n }) => {
      const [group, pkg, file, ...rest] = line.split('\t');
      if (!group || !pkg || !file || rest.length > 0)
        throw new Error(`Line ${n}: expected group, package and path separated by tabs`);
      // The path is joined under the package's folder: it must stay inside it.
      if (
        !/^[a-z0-9][a-z0-9+.-]*$/.test(pkg) ||
        !file.startsWith('/') ||
        file.split('/').includes('..')
      )
        throw new Error(`Line ${n}: not a package name and an absolute path inside it`);
      return { group, package: pkg, path: file };
    });
}
