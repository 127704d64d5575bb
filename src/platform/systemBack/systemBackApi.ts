// The system back action (the back button or gesture), as the app's code sees it on every host.

/**
 * Answers at once whether it took the back action. When no listener takes it, the system's own
 * back action runs, which leaves the app.
 */
export type SystemBackListener = () => boolean;
