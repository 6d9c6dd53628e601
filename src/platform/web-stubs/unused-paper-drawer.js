// Stands in, on the web build only, for Paper's Drawer, which its index exports as a
// namespace (so the bundler keeps all of it). The app has no drawer (ESLint refuses the
// import).
export {};
