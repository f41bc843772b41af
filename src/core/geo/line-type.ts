/** The line pattern of a feature style; the JSON value is the member name, matched exactly. */
export const LineType = {
  blank: 'blank',
  dashed: 'dashed',
  dotdash: 'dotdash',
  dotted: 'dotted',
  longdash: 'longdash',
  solid: 'solid',
  twodash: 'twodash',
} as const;

export type LineType = (typeof LineType)[keyof typeof LineType];

/** The members in declaration order (the order the style editor lists them in). */
export const lineTypeValues: readonly LineType[] = Object.freeze(Object.values(LineType));
