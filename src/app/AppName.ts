/**
 * Holds the app's name and its display name, currently the same text, as read-only literals.
 */
export const AppName = { name: 'tessary', displayName: 'tessary' } as const;
