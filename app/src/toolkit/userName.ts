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

/** What a screen that sends the user name reads it with. */
interface UserNameForRequests {
  /** Waits for the read, so that a request never goes out without the stored name. */
  (): Promise<string>;
  /**
   * The name once read (just after the screen appears), else null: a press sends its request at
   * once, before anything it draws.
   */
  now(): string | null;
}

/**
 * Reads the user name when the screen appears, for a screen that only sends it. Nothing is
 * drawn again when it has been read.
 */
export function useUserNameForRequests(): UserNameForRequests {
  const reader = useRef<UserNameForRequests | null>(null);
  if (!reader.current) {
    let known: string | null = null;
    const loading = readUserName().then((value) => {
      known = userNameText(value);
      return known;
    });
    reader.current = Object.assign(() => loading, { now: () => known });
  }
  return reader.current;
}

/**
 * Reads the user name when the screen appears, for a screen that shows it. `userName` is
 * null until read; `whenLoaded` as in `useUserNameForRequests`.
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
