/** A throwaway PostgreSQL cluster: its URL and the function that stops it and removes its files. */
export function startPostgres(options?: { onDisk?: boolean }): Promise<{ url: string; stop: () => void }>;
