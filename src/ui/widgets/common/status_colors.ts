// Colours of a status chip, chosen by the status text without regard to case.
import {
  accentDeep,
  accentWash,
  danger,
  dangerWash,
  muted,
  paper,
  success,
  successWash,
  warning,
  warningWash,
} from '../../../theme/theme';

interface StatusColors {
  text: string;
  fill: string;
}

/**
 * Names must be lower case, as the lookup lowers its key first: "Approved" finds 'approved', but a
 * capital here would never match. No name is in two rows, so row order does not matter.
 */
const TABLE: readonly [readonly string[], StatusColors][] = [
  [['approved', 'live', 'won', 'verified'], { text: success, fill: successWash }],
  [['pending', 'indexing', 'new', 'contacted'], { text: warning, fill: warningWash }],
  [['rejected', 'lost', 'revoked'], { text: danger, fill: dangerWash }],
  [['qualified'], { text: accentDeep, fill: accentWash }],
];

export function statusColors(status: string): StatusColors {
  const key = status.toLowerCase();
  for (const [names, colors] of TABLE) if (names.includes(key)) return colors;
  // The match is exact, so an unknown status, or " live" with its space, gets these neutral
  // colours.
  return { text: muted, fill: paper };
}
