/**
 * Holds the app's name and display name as read-only literals.
 */
export const appName = { name: 'Velarion Connect', displayName: 'Velarion Connect' } as const;
