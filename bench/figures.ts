// What a bench file returns: each figure beside its baseline from the same run, and the goal it is held to.

/** The goal a figure is held to: its ratio to the baseline, or its own value, at most (or at least) this much. */
export interface Goal {
  maxRatio?: number;
  maxValue?: number;
  minValue?: number;
}

export interface Figure {
  name: string;
  value: number;
  /** The same work done by the baseline in the same run; 0 when the figure has none. */
  baseline: number;
  unit: string;
  goal?: Goal;
}

export type GoalVerdict = 'met' | 'missed' | 'none';

export function ratioOf(f: Figure): number {
  return f.baseline ? f.value / f.baseline : NaN;
}

export function verdict(f: Figure): GoalVerdict {
  const { goal } = f;
  if (!goal || Object.values(goal).every((g) => g === undefined)) return 'none';
  const ratio = ratioOf(f);
  if (goal.maxRatio !== undefined && !(ratio <= goal.maxRatio)) return 'missed';
  if (goal.maxValue !== undefined && !(f.value <= goal.maxValue)) return 'missed';
  if (goal.minValue !== undefined && !(f.value >= goal.minValue)) return 'missed';
  return 'met';
}

const num = (n: number) =>
  !Number.isFinite(n)
    ? 'n/a'
    : Math.abs(n) >= 100
      ? n.toFixed(0)
      : Math.abs(n) >= 1
        ? n.toFixed(2)
        : n.toPrecision(3);

export function goalText(goal: Goal | undefined, unit: string): string {
  if (!goal) return '';
  const parts: string[] = [];
  if (goal.maxRatio !== undefined) parts.push(`≤ ${goal.maxRatio}×`);
  if (goal.maxValue !== undefined) parts.push(`≤ ${num(goal.maxValue)}${unit ? ` ${unit}` : ''}`);
  if (goal.minValue !== undefined) parts.push(`≥ ${num(goal.minValue)}${unit ? ` ${unit}` : ''}`);
  return parts.join(', ');
}

/** One printed line: value, baseline, ratio, and the goal with whether it was met. */
export function formatFigure(f: Figure): string {
  const ratio = ratioOf(f);
  const v = verdict(f);
  const goal = v === 'none' ? '' : `  goal ${goalText(f.goal, f.unit)}: ${v === 'met' ? 'met' : 'MISSED'}`;
  const base = f.baseline ? `baseline ${num(f.baseline).padStart(9)} ${f.unit.padEnd(5)}` : ' '.repeat(25);
  const r = Number.isFinite(ratio) ? `ratio ${ratio.toFixed(2).padStart(6)}` : ' '.repeat(12);
  return `${f.name.padEnd(62)} ${num(f.value).padStart(9)} ${f.unit.padEnd(5)} ${base} ${r}${goal}`;
}
