/** The design studio named in the app's credit lines. */
export const DESIGN_STUDIO = { name: 'Studio Fornace', site: 'www.studiofornace.it' } as const;
