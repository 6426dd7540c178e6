import { type CSSProperties, useEffect, useState } from 'react';
import { fileCache } from '../../../platform/file_cache/file_cache';

/** A picture held in the file cache, by its local path; nothing while it is read. */
export function LocalFileImage(props: { path: string; style?: CSSProperties; alt?: string }) {
  const { path, style, alt = '' } = props;
  const [src, setSrc] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    setSrc(undefined);
    fileCache()
      .readFile(path)
      .then((file) => {
        if (live) setSrc(file?.objectUrl);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [path]);
  return src ? <img alt={alt} src={src} style={style} data-local-path={path} /> : null;
}
