import { useEffect } from 'react';
import { pinStore } from '../platform/pinStore';
import { lockAfterBackgroundMs, lockAfterIdleMs } from '../settings';
import { LockView } from './LockView';
import { type Navigator, useNavigator } from './pages';

// What the agent does that counts as use: any touch, press or key, anywhere.
const activityEvents = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/**
 * A handset left alone locks itself: after the app has been in the background longer than
 * `lockAfterBackgroundMs`, or without use for `lockAfterIdleMs`, the lock view goes over whatever
 * page is on top, which keeps its state beneath it; Back does not leave the lock, only the PIN.
 * One watcher serves every shell: the newest one mounted pushes the lock.
 */
class AutoLock {
  private readonly owners: Navigator[] = [];
  private locked = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private hiddenAt: number | undefined;

  private readonly onActivity = () => {
    if (!this.locked) this.armIdle();
  };

  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      this.hiddenAt ??= Date.now();
      return;
    }
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = undefined;
    if (hiddenAt !== undefined && Date.now() - hiddenAt > lockAfterBackgroundMs) void this.lock();
    else this.onActivity();
  };

  private armIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => void this.lock(), lockAfterIdleMs);
  }

  private async lock(): Promise<void> {
    const nav = this.owners.at(-1);
    if (this.locked || !nav) return;
    this.locked = true;
    clearTimeout(this.idleTimer);
    const pin = await pinStore.read();
    let holding = true;
    nav.push(
      <LockView
        correctPin={pin}
        // Cancel leaves the lock where it is: only the PIN opens it.
        onCancel={() => {}}
        onUnlocked={() => {
          holding = false;
          this.locked = false;
          nav.back();
          this.armIdle();
        }}
      />,
      { modal: true, holds: () => holding },
    );
  }

  attach(nav: Navigator): () => void {
    if (this.owners.length === 0) {
      for (const e of activityEvents)
        window.addEventListener(e, this.onActivity, { capture: true, passive: true });
      document.addEventListener('visibilitychange', this.onVisibility);
      this.armIdle();
    }
    this.owners.push(nav);
    return () => {
      this.owners.splice(this.owners.indexOf(nav), 1);
      if (this.owners.length > 0) return;
      for (const e of activityEvents) window.removeEventListener(e, this.onActivity, { capture: true });
      document.removeEventListener('visibilitychange', this.onVisibility);
      clearTimeout(this.idleTimer);
      this.hiddenAt = undefined;
    };
  }
}

const autoLock = new AutoLock();

/** Keeps the auto-lock watching while the calling page (a shell's Home screen) is mounted. */
export function useAutoLock(): void {
  const nav = useNavigator();
  useEffect(() => autoLock.attach(nav), [nav]);
}
