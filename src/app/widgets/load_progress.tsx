/**
 * The thin bar of a page still loading, filled to `progress` (0 to 1); drawn in the page's classes
 * (`<prefix>-progress` and `<prefix>-progress-fill`).
 */
export function LoadProgress({ progress, prefix }: { progress: number; prefix: string }) {
  return (
    <div
      className={`${prefix}-progress`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={progress}
    >
      <div className={`${prefix}-progress-fill`} style={{ transform: `scaleX(${progress})` }} />
    </div>
  );
}
