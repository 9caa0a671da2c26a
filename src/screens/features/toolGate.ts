// Opening a tool needs an access token: without one the sign-in page is pushed and awaited.

export type GateDependencies = {
  hasToken(): boolean;
  getAuthToken(): Promise<string | null>;
  /** Pushes the sign-in page on the tab's stack; resolves with the result it closed with. */
  openSignIn(): Promise<unknown>;
  push(page: string, title: string): void;
};

/** Runs the gate, then pushes the tool's page with its title; false when the gate gave up. */
export async function _navigateToFeature(
  deps: GateDependencies,
  tool: { id: string; title: string },
  pageFor: (id: string) => string,
): Promise<boolean> {
  if (!deps.hasToken()) {
    const token = await deps.getAuthToken();
    if (!token) {
      const result = await deps.openSignIn();
      if (result !== true || !deps.hasToken()) return false;
    }
  }
  deps.push(pageFor(tool.id), tool.title);
  return true;
}
