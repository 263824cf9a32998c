/** A throwaway PostgreSQL cluster: its URL and the function that stops it and removes its files. */
export function startPostgres(options?: { onDisk?: boolean }): Promise<{
  url: string;
  stop: () => void;
  /** Restarts the cluster in place: `fast` as an operator would, `immediate` as after a crash. */
  restart: (mode?: 'fast' | 'immediate') => void;
}>;
