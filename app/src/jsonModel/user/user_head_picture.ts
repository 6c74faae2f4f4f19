// The avatar as a view draws it: the downloaded picture read back from the download place and shown
// through an object URL of its bytes, so it works the same from the phone's filesystem and from the
// browser's storage. Null means the default picture: not logged in, no avatar, a file that is gone,
// or the read not finished yet.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../../platform';
import { UserManagerTool } from './user_manager';

export function useHeadPicture(): string | null {
  const provider = UserManagerTool.headProvider;
  const path = useSyncExternalStore(provider.subscribe, () => provider.headLocalPath);
  const [picture, setPicture] = useState<string | null>(null);

  useEffect(() => {
    setPicture(null);
    if (!path || !UserManagerTool.isLogin()) return;
    let live = true;
    let url: string | null = null;
    platform()
      .files.read(path)
      .then((file) => {
        if (!live || !file) return;
        url = URL.createObjectURL(file.blob);
        setPicture(url);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  return picture;
}
