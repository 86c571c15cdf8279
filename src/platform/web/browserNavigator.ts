// The page's navigator, with the parts a browser may lack marked optional; absent outside a browser.

export type BrowserPermission = { readonly state: PermissionState };

interface OptionalParts {
  geolocation?: Geolocation;
  permissions?: { query(descriptor: { name: string }): Promise<BrowserPermission> };
}

export function browserNavigator(): (Navigator & OptionalParts) | undefined {
  return (globalThis as { navigator?: Navigator & OptionalParts }).navigator;
}
