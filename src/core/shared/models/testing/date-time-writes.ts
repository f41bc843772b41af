// Date-time texts as read and as every model writer must write them back: UTC with "Z", local without, three
// millisecond digits and the microseconds when there are any.
export const dateTimeWrites: readonly (readonly [read: string, written: string])[] = [
  ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
  ['2024-03-05T10:20:30.5+03:30', '2024-03-05T06:50:30.500Z'],
  ['2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123456Z'],
  ['2024-03-05T10:20:30.000001', '2024-03-05T10:20:30.000001'],
  ['2024-03-05T10:20:30', '2024-03-05T10:20:30.000'],
  ['2024-03-05', '2024-03-05T00:00:00.000'],
];
