// The turning ring drawn while something loads, in CSS alone: the start draws it (a route's code on
// its way, the app-wide overlay) before any animation library has arrived. It takes the text colour.
export function Spinner({ className }: { className?: string }) {
  return <span className={className ? `spinner ${className}` : 'spinner'} aria-hidden="true" />;
}
