/** A screen still to come: shows its name. */
export function Placeholder({ name }: { name: string }) {
  return (
    <div
      data-testid={`placeholder-${name}`}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {name}
    </div>
  );
}
