/** Shown instead of the app when it cannot start; plain markup, as the themes may not be up. */
export function StartFailure({ title, detail }: { title: string; detail: string }) {
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
        fontFamily: 'Roboto, Arial, sans-serif',
        background: '#3E2723',
        color: '#fff',
      }}
    >
      <strong style={{ fontSize: 20 }}>{title}</strong>
      <span style={{ fontSize: 14, opacity: 0.85 }}>{detail}</span>
    </div>
  );
}
