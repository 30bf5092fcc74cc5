// The front door of more/: what the other features may use of it. They use nothing yet; its
// screens are registered with the others in screens.ts.
export {};
