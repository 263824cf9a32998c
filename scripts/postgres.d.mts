/** A throwaway PostgreSQL cluster: its URL and the function that stops it and removes its files. */
export function startPostgres(): Promise<{ url: string; stop: () => void }>;
