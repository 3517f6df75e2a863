/** Shown when the start could not complete (storage, locale or clock failed); texts are fixed since the catalogues may be what failed. */
export function StartFailure(props: { onRetry: () => void }) {
  return (
    <div className="app-frame" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center' }}>
      <div style={{ fontSize: 17, fontWeight: 600 }}>The app could not start</div>
      <div style={{ fontSize: 14, color: '#8A9096' }}>Check your connection and storage settings, then try again.</div>
      <button
        type="button"
        onClick={props.onRetry}
        style={{ background: '#35C08A', color: '#fff', border: 'none', borderRadius: 8, padding: '10px 24px', fontSize: 15 }}
      >
        Retry
      </button>
    </div>
  );
}
