/**
 * The design gallery ships only in development builds and in builds made for the browser tests
 * (VITE_DESIGN_GALLERY=true); a release build has no such route.
 */
export const galleryEnabled: boolean = import.meta.env.DEV || import.meta.env.VITE_DESIGN_GALLERY === "true";
