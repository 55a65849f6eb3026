// Enquiry.
import type { RootStackParams } from '../navigation/routes';
import { PagePlaceholder } from './placeholder';

/**
 * NonNullable removes null and undefined from the route's parameters, so they can serve as
 * component props.
 */
export type LeadThreadScreenProps = NonNullable<RootStackParams['LeadThread']>;

export function LeadThreadScreen(props: LeadThreadScreenProps) {
  return <PagePlaceholder title="Enquiry" />;
}
