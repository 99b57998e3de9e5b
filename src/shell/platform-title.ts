/** The title the platform shows for the app, the same in every language. */
export const platformTitle = 'ZELTO Operations';
