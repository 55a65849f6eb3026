// Company.
import type { RootStackParams } from '../navigation/routes';
import { PagePlaceholder } from './placeholder';

/**
 * Null and undefined are stripped from the route's params, so the props are always an object.
 */
export type CompanyScreenProps = NonNullable<RootStackParams['Company']>;

export function CompanyScreen(props: CompanyScreenProps) {
  return <PagePlaceholder title="Company" />;
}
