// Stands in, on the web build only, for Paper's FAB.Group, which FAB carries as a member
// (so the bundler keeps it, and the Card it is drawn with). The app shows single floating
// buttons (ESLint refuses FAB.Group).
export default function FABGroup() {
  throw new Error('FAB.Group is left out of the web build');
}
