/** "label：value" of a details card, in the page's classes (`<prefix>-cell`, `-label`, `-value`). */
export function LabelledValue({
  prefix,
  label,
  value,
  color,
}: {
  prefix: string;
  label: string;
  value: string;
  color?: string;
}) {
  return (
    <div className={`${prefix}-cell`}>
      <span className={`${prefix}-label`}>{label}：</span>
      <span className={`${prefix}-value`} style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}
