// Search.
import type { RootStackParams } from '../navigation/routes';
import { PagePlaceholder } from './placeholder';

export type SearchScreenProps = NonNullable<RootStackParams['Search']>;

export function SearchScreen(props: SearchScreenProps) {
  return <PagePlaceholder title="Search" />;
}
