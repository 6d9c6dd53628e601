// Stands in, on the web build only, for the MD2 palette that Paper's index exports as
// `MD2Colors`. The app does not use it (ESLint refuses the import); the namespace
// export alone would keep all 250 colours in the bundle that shows the login screen.
export {};
