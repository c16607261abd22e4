// Hours, minutes and seconds as three spin buttons; the value is whole seconds.

const parts = [
  { label: 'Hours', unit: 3600, max: 23 },
  { label: 'Minutes', unit: 60, max: 59 },
  { label: 'Seconds', unit: 1, max: 59 },
] as const;

export interface DurationPickerProps {
  readonly seconds: number;
  readonly onChange: (seconds: number) => void;
}

export function DurationPicker({ seconds, onChange }: DurationPickerProps) {
  // Splits the total into parts, each wrapped at its maximum: 3725 seconds gives 1 hour, 62 % 60 =
  // 2 minutes and 3725 % 60 = 5 seconds. Hours wrap too, so 90000 seconds shows 1 hour.
  const valueOf = (unit: number, max: number): number => Math.floor(seconds / unit) % (max + 1);
  return (
    <div class="duration-picker">
      {parts.map(({ label, unit, max }) => {
        const current = valueOf(unit, max);
        return (
          <label class="duration-picker-part" key={label}>
            <input
              type="number"
              inputMode="numeric"
              min={0}
              max={max}
              step={1}
              value={current}
              aria-label={label}
              onInput={(event) => {
                // An emptied field reads as 0, because Number('') is 0.
                const typed = Math.floor(Number(event.currentTarget.value));
                const next = Number.isFinite(typed) ? Math.min(Math.max(typed, 0), max) : 0;
                // Only this part's change is added, so the others stay: minutes from 2 to 10 turns
                // 3725 into 3725 + 8 * 60 = 4205.
                onChange(seconds + (next - current) * unit);
              }}
            />
            <span aria-hidden="true">{label.toLowerCase()}</span>
          </label>
        );
      })}
    </div>
  );
}
