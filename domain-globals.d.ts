// For the DOM-free type check of domain code: a screen slot (a banner's host)
// may be passed along by name, but none of its members can be used there.
interface HTMLElement {} // eslint-disable-line @typescript-eslint/no-empty-object-type
