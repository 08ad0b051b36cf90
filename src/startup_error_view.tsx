/** Shown instead of the app when start-up could not build what every page needs. */
export const STARTUP_FAILED_TEXT = '应用启动失败，请重试';

export function StartupErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      data-testid="startup-error"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100vh', gap: 16 }}
    >
      <p style={{ margin: 0, fontSize: 16, color: 'rgba(0, 0, 0, 0.9)' }}>{STARTUP_FAILED_TEXT}</p>
      <button type="button" data-qt-name="StartupRetryButton" onClick={onRetry} style={{ padding: '8px 24px', fontSize: 15 }}>
        重试
      </button>
    </div>
  );
}
