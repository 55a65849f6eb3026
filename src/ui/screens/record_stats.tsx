// Statistics.
import type { RootStackParams } from '../navigation/routes';
import { PagePlaceholder } from './placeholder';

export type RecordStatsScreenProps = NonNullable<RootStackParams['RecordStats']>;

export function RecordStatsScreen(props: RecordStatsScreenProps) {
  return <PagePlaceholder title="Statistics" />;
}
