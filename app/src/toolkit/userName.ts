import { useEffect, useRef, useState } from 'react';
import { preferences } from '../platform/preferences';
import { keepStartScreen } from '../platform/pwa';

export const userNameKey = 'username';

/** Stores the user name that sign-in answered; the next start opens on Unlock. */
export async function storeUserName(userName: string): Promise<void> {
  await preferences.set(userNameKey, userName);
  void keepStartScreen('/unlock');
}

/** Forgets the stored user name; the next start opens on Login. */
export async function forgetUserName(): Promise<void> {
  await preferences.remove(userNameKey);
  void keepStartScreen('/login');
}

/** The stored user name, or the number 0 when none is stored. */
export type UserName = string | 0;

async function readUserName(): Promise<UserName> {
  return (await preferences.get(userNameKey)) ?? 0;
}

/** The value sent as `username`: the plain text of the user name ("0" when none). */
function userNameText(userName: UserName): string {
  return String(userName);
}

/**
 * Reads the user name when the screen appears. `userName` is
 * null until read; `whenLoaded` lets a request wait for it so that it never goes out
 * without the stored name.
 */
export function useUserName(): {
  readonly userName: UserName | null;
  readonly whenLoaded: () => Promise<string>;
} {
  const [userName, setUserName] = useState<UserName | null>(null);
  const loading = useRef<Promise<UserName> | null>(null);
  loading.current ??= readUserName();
  useEffect(() => {
    let alive = true;
    void loading.current?.then((value) => {
      if (alive) setUserName(value);
    });
    return () => {
      alive = false;
    };
  }, []);
  const whenLoaded = useRef(async () => userNameText(await (loading.current ?? readUserName()))).current;
  return { userName, whenLoaded };
}
