/** Platform bindings that must exist before any screen runs (the Back button, …). */
export function startPlatform(): void {
  // The browser needs nothing: its Back is popstate. Native bindings join here.
}
