/** Opens a page outside the app; the result of the launch is not read. */
export function launchUrl(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // a blocked pop-up is not the agent's problem
  }
}
