// Claim this record.
import type { RootStackParams } from '../navigation/routes';
import { PagePlaceholder } from './placeholder';

/**
 * NonNullable takes null and undefined out of the route's params type before it serves as props.
 */
export type ClaimScreenProps = NonNullable<RootStackParams['Claim']>;

export function ClaimScreen(props: ClaimScreenProps) {
  return <PagePlaceholder title="Claim this record" />;
}
